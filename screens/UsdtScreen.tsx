import { PendingScreen } from './shell/PendingScreen';

export function UsdtScreen() {
  return <PendingScreen title="USDT" />;
}
