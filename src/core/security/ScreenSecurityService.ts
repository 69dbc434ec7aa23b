import { defaultSecurityChannel, type SecurityChannel, type SecurityMethod } from '../platform/securityChannel';
import { developerLog, errorText } from '../utils/log';

let channel: SecurityChannel = defaultSecurityChannel();

async function invoke(method: SecurityMethod, doneText: string, failedText: string): Promise<boolean> {
  try {
    const answer = await channel.invokeMethod(method);
    developerLog(`${doneText}${answer}`);
    return answer ?? true;
  } catch (error) {
    developerLog(`${failedText}${errorText(error)}`);
    return false;
  }
}

/** Keeps the app's window out of screenshots, recordings and the recent-apps preview. */
export class ScreenSecurityService {
  /** Tests and the native shell install their own host channel. */
  static useChannel(next: SecurityChannel): void {
    channel = next;
  }

  static enableSecureScreen(): Promise<boolean> {
    return invoke('enableSecureScreen', 'FLAG_SECURE enabled: ', 'Failed to enable FLAG_SECURE: ');
  }

  static disableSecureScreen(): Promise<boolean> {
    return invoke('disableSecureScreen', 'FLAG_SECURE disabled: ', 'Failed to disable FLAG_SECURE: ');
  }
}
