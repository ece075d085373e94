import { useEffect, useState } from 'react';
import { useNavigator } from '../../../router/NavigatorView';
import { api } from '../../../server/api';
import { str } from '../../../server/records';
import { useNotifier } from '../../../state/ChangeNotifier';
import { _MyBlockState } from './my_block_state';
import { SettingsFrame, SettingsRow } from './settings/SettingsFrame';

export function MyBlock() {
  const navigator = useNavigator();
  const [state] = useState(
    () => new _MyBlockState({ api, push: (name, args) => navigator.pushNamed(name, args) }),
  );
  useNotifier(state);
  useEffect(() => state.attach(), [state]);

  const _listblock = () =>
    state.blocks.map((user, i) => (
      <SettingsRow key={i} label={str(user, 'name') ?? ''} onTap={() => void state.open(user)} />
    ));
  return (
    <SettingsFrame name="MyBlock" title="黑名单" onBack={() => navigator.pop()}>
      {_listblock()}
    </SettingsFrame>
  );
}
