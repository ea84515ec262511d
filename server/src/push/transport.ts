import type { Config } from '../config.js';
import type { PushGateway, PushLog } from '../services/push_port.js';
import { DevStreamGateway } from './dev_stream.js';
import { FcmGateway, readFcmCredentials } from './fcm.js';

/** FCM when its credentials are configured, else the development stream the web app listens to. */
export function pushTransport(
  config: Pick<Config, 'fcmCredentialsFile' | 'fcmApiUrl'>,
  forgetToken: (token: string) => void,
  log: PushLog,
): PushGateway {
  return config.fcmCredentialsFile
    ? new FcmGateway(readFcmCredentials(config.fcmCredentialsFile), config.fcmApiUrl, forgetToken, log)
    : new DevStreamGateway();
}
