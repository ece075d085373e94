import { Placeholder } from '../Placeholder';

export function LoginUploadAvatarPage() {
  return <Placeholder name="LoginUploadAvatarPage" />;
}
