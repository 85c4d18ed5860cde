import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { TransferProgress } from './http';

/**
 * The device's native transfer, loaded only on a device (a browser never needs its code). Handed over
 * inside an object: a plugin proxy answers every member, `then` included.
 */
export async function nativeTransfer(): Promise<{ transfer: FileTransferPlugin }> {
  return { transfer: (await import('@capacitor/file-transfer')).FileTransfer };
}

/**
 * Runs one transfer, telling `progress` what the transfer reports for `url` and `type` while it runs.
 * The listener goes away with the transfer.
 */
export async function withProgress<T>(
  plugin: FileTransferPlugin,
  url: string,
  type: ProgressStatus['type'],
  progress: ((p: TransferProgress) => void) | undefined,
  run: () => Promise<T>,
): Promise<T> {
  if (!progress) return run();
  const handle = await plugin.addListener('progress', (p) => {
    if (p.url === url && p.type === type && p.lengthComputable) progress({ loaded: p.bytes, total: p.contentLength });
  });
  try {
    return await run();
  } finally {
    await handle.remove();
  }
}

/** A transfer's rejection: the plugin hands back an object with `code`, `message` and, for HTTP errors, the status. */
export interface TransferError {
  message?: string;
  httpStatus?: number;
  body?: string;
}

export function transferError(e: unknown): TransferError {
  if (e && typeof e === 'object') {
    const o = e as Record<string, unknown>;
    const data = (o['data'] && typeof o['data'] === 'object' ? o['data'] : o) as Record<string, unknown>;
    const status = Number(data['httpStatus']);
    return {
      message: typeof o['message'] === 'string' ? o['message'] : undefined,
      httpStatus: Number.isFinite(status) && status > 0 ? status : undefined,
      body: typeof data['body'] === 'string' ? data['body'] : undefined,
    };
  }
  return { message: String(e) };
}
