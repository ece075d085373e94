import { Placeholder } from '../../Placeholder';

export function MyModify() {
  return <Placeholder name="MyModify" />;
}
