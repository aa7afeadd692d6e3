// One multipart upload over XMLHttpRequest, the request API that reports upload progress on the
// phone and in the browser alike. The wait ends when nothing moves for `timeoutMs`: no
// connection, no bytes sent and no answer bytes received for that long. An answer longer than
// `capBytes` is dropped as soon as it passes the cap.
import { DEFAULT_ANSWER_CAP_BYTES, answerTooLarge, TransportError, utf8Length } from './http';

export type UploadRequest = {
  url: string;
  /** POST unless given. */
  method?: 'POST' | 'PUT';
  body: FormData;
  /** Sent as given; the multipart content type and its boundary are the platform's. */
  headers: Record<string, string>;
  timeoutMs: number;
  /** The largest answer read, in bytes. */
  capBytes?: number;
  /** Bytes sent so far and the body's total size, when the platform knows it. */
  onProgress?: (sent: number, total: number) => void;
};

export type UploadAnswer = {
  status: number;
  body: string;
  /** The platform followed a redirect, so `status` and `body` are another address's answer. */
  redirected: boolean;
};

/** Any status is an answer; only a connection that fails or stalls rejects, with a TransportError. */
export function upload({
  url,
  method = 'POST',
  body,
  headers,
  timeoutMs,
  capBytes = DEFAULT_ANSWER_CAP_BYTES,
  onProgress,
}: UploadRequest) {
  return new Promise<UploadAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const rearm = () => {
      clearTimeout(timer);
      if (settled) return;
      timer = setTimeout(() => {
        settle(() => reject(new TransportError('TimeoutException', `nada em ${timeoutMs} ms`)));
        xhr.abort();
      }, timeoutMs);
    };

    xhr.open(method, url);
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    // Listeners on xhr.upload must be in place before send() for progress to be reported.
    xhr.upload.addEventListener('progress', (event) => {
      rearm();
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded, event.total);
    });
    // The phone's XMLHttpRequest hands a text answer over in pieces but reports a `loaded` that
    // does not grow, so what has arrived is also measured in the text itself.
    let measured = 0;
    let received = 0;
    xhr.addEventListener('progress', (event) => {
      rearm();
      const text = xhr.responseText;
      received += utf8Length(text.slice(measured));
      measured = text.length;
      if (Math.max(event.loaded, received) > capBytes) {
        settle(() => reject(answerTooLarge(capBytes)));
        xhr.abort();
      }
    });
    xhr.addEventListener('load', () =>
      settle(() =>
        resolve({
          status: xhr.status,
          body: xhr.responseText,
          redirected: xhr.responseURL !== '' && xhr.responseURL !== new URL(url).href,
        }),
      ),
    );
    xhr.addEventListener('error', () =>
      settle(() => reject(new TransportError('SocketException', 'a conexão falhou'))),
    );
    xhr.addEventListener('abort', () =>
      settle(() => reject(new TransportError('SocketException', 'envio interrompido'))),
    );
    rearm();
    xhr.send(body);
  });
}
