// The services a message to a client needs in a browser. Inside the phone shell the shell's own
// plugins take precedence over these.
import { Bridge } from '../bridge/bridge';
import { SERVICE } from '../bridge/contracts';
import { webClipboard } from './clipboard';
import { webLauncher } from './launcher';
import { webShare } from './share';

export function installMessagingServices(): void {
  Bridge.install(SERVICE.clipboard, webClipboard);
  Bridge.install(SERVICE.share, webShare);
  Bridge.install(SERVICE.launcher, webLauncher);
}
