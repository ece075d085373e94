import type { MenuEntry } from './ProfileLayout';
import type { ProfilePageState } from './profileState';

/** "屏蔽" and "举报", the menu of the request and like profiles. */
export function blockAndReport(state: ProfilePageState): MenuEntry[] {
  return [
    { label: '屏蔽', icon: 'assets/images/shield.png', run: () => void state._block() },
    { label: '举报', icon: 'assets/images/report.png', run: () => void state.report() },
  ];
}
