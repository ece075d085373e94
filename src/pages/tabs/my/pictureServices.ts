// The app's own collaborators of the profile pages that pick, crop and send pictures. Kept apart
// from the tab's factories so the picture code loads with these pages, not with the tabs.
import { compressImage } from '../../../platform/compress';
import { imagePicker } from '../../../platform/picker';
import type { Navigator } from '../../../router/Navigator';
import type { AppServices, EditorPage } from '../../../services/services';
import { cropScreenOn } from '../../../until/crop/CropPage';
import { ShowDialog } from '../../../until/ShowDialog';
import { Upimage } from '../../../until/Upimage';
import { showMenu } from './bottom_sheet';
import { _MyModifyState } from './my_modify_state';
import { _MyModifyAutographState as _MyReportState } from './my_report_state';

/** The album editor over the app's services. */
export function albumEditorState(
  { app, api, files, clock }: AppServices,
  navigator: Navigator,
  page: EditorPage,
) {
  const cropScreen = cropScreenOn(navigator);
  return new _MyModifyState({
    app,
    api,
    pictures: new Upimage(imagePicker, cropScreen, files),
    picker: imagePicker,
    cropScreen,
    compress: compressImage,
    store: files,
    menu: (rows) => showMenu(navigator, rows),
    busy: () => new ShowDialog().showDialogAlert(navigator),
    close: () => page.close(),
    toast: page.toast,
    clock,
  });
}

/** The report page over the app's services. */
export function reportState(
  { api, clock }: AppServices,
  page: EditorPage,
  args: Record<string, unknown> | undefined,
) {
  return new _MyReportState(args, {
    api,
    picker: imagePicker,
    compress: compressImage,
    clock,
    close: page.close,
    toast: page.toast,
  });
}
