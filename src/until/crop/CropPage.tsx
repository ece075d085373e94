import { useEffect, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { Slider } from 'antd-mobile';
import { encodeJpeg } from '../../platform/compress';
import type { Navigator } from '../../router/Navigator';
import type { CropRequest, CropScreen } from '../Upimage';
import styles from './CropPage.module.css';

export interface CropPageProps extends CropRequest {
  /** The cropped picture (JPEG at full quality), or null when the user went back. */
  onDone(result: Blob | null): void;
}

/**
 * Shared by the cropper and the slider, so pinching and sliding cover the same range.
 */
const MAX_ZOOM = 4;

/** Full-screen crop at a locked aspect ratio, below a white title bar. */
export function CropPage({ file, aspect, title, showControls, onDone }: CropPageProps) {
  const [image, setImage] = useState<string>();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const url = URL.createObjectURL(file);
    let live = true;
    // Shown once decoded, so the cropper measures the real picture; a picture that
    // cannot be decoded is shown anyway and the cropper copes.
    const probe = new Image();
    probe.src = url;
    const show = () => {
      if (live) setImage(url);
    };
    probe.decode().then(show, show);
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [file]);

  const confirm = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      onDone(await encodeJpeg(file, { quality: 100, crop: area }));
    } catch (e) {
      console.error('crop failed', e);
      onDone(null);
    }
  };

  return (
    <div className={styles.page} data-testid="crop-page">
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.icon}
          aria-label="返回"
          onClick={() => onDone(null)}
        >
          ‹
        </button>
        <div className={styles.title}>{title}</div>
        <button
          type="button"
          className={styles.icon}
          aria-label="完成"
          disabled={!area || busy}
          onClick={() => void confirm()}
        >
          ✓
        </button>
      </div>
      <div className={styles.stage}>
        {image && (
          <Cropper
            image={image}
            crop={crop}
            zoom={zoom}
            maxZoom={MAX_ZOOM}
            aspect={aspect}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
          />
        )}
      </div>
      {showControls && (
        <div className={styles.controls}>
          <Slider
            min={1}
            max={MAX_ZOOM}
            step={0.01}
            value={zoom}
            onChange={(v) => setZoom(typeof v === 'number' ? v : v[0])}
          />
        </div>
      )}
    </div>
  );
}

/** The crop screen as a route of `navigator`: the back key leaves it like the back arrow. */
export function cropScreenOn(navigator: Pick<Navigator, 'push'>): CropScreen {
  return (request) => {
    // onDone uses handle before push has returned it, which works because it is called only from
    // later taps.
    const handle = navigator.push<Blob | null>(
      <CropPage {...request} onDone={(result) => handle.close(result)} />,
    );
    // A route closed without a value yields undefined, while CropScreen promises null.
    return handle.result.then((result) => result ?? null);
  };
}
