/*
 * Writes HTTP traffic to the developer log in three places: when a request goes out, when an
 * answer arrives and when a call fails. Each hook builds its text with secret values already
 * masked and bodies reduced to a short description, then hands it to `log`, which cuts it to the
 * line width. Masking has to come before cutting, since a field split over two lines could no
 * longer be recognised by name.
 */
import { devLog } from '../../../kit/dev_log';
import type {
  HttpFailure,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '../../../platform/http_engine/http_engine';

/**
 * Entries must be lower case, because names are lowered before the lookup.
 */
const SECRET_QUERY_FIELDS = new Set(['password', 'password_confirmation', 'token']);
const SECRET_HEADERS = new Set(['authorization']);
const HIDDEN = '***';

/** The URL with the values of secret query fields hidden. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const hashStart = url.indexOf('#', queryStart);
  const end = hashStart < 0 ? url.length : hashStart;
  const fields = url
    .slice(queryStart + 1, end)
    .split('&')
    .map((field) => {
      // Only the first "=" separates name and value, so `token=a=b` becomes `token=***` with
      // nothing of the value left.
      const eq = field.indexOf('=');
      const rawName = eq < 0 ? field : field.slice(0, eq);
      let name = rawName;
      try {
        // "+" stands for a space in a query. A malformed escape such as `%zz` makes the decoder
        // throw, and the raw name is then compared.
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // keep the raw name
      }
      return SECRET_QUERY_FIELDS.has(name.toLowerCase()) ? `${rawName}=${HIDDEN}` : field;
    });
  return `${url.slice(0, queryStart + 1)}${fields.join('&')}${url.slice(end)}`;
}

function describeHeaders(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => `${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? HIDDEN : value}`)
    .join(', ');
}

/**
 * The order matters: byte arrays and lists are also of type 'object', so they must be recognised
 * before the general object case.
 */
function describeBody(data: unknown): string {
  if (data instanceof Uint8Array) return `${data.length} bytes`;
  if (typeof data === 'string') return `text, ${data.length} chars`;
  if (Array.isArray(data)) return `JSON list of ${data.length}`;
  if (data !== null && typeof data === 'object') return 'JSON object';
  return String(data);
}

/**
 * Developer log of the traffic. Silent in release builds (the log itself is). Bodies are never
 * printed (sign-in answers carry tokens), nor the Authorization value or the password, password
 * confirmation and reset-code query fields.
 */
export class LoggingInterceptor implements HttpInterceptor {
  constructor(readonly lineWidth = 200) {}

  onRequest(request: HttpRequest & { url: string }): void {
    this.log(`--> ${request.method} ${redactUrl(request.url)}`);
    this.log(`    headers: ${describeHeaders(request.headers ?? {})}`);
  }

  onResponse(response: HttpResponse): void {
    this.log(
      `<-- ${response.statusCode ?? 'null'} ${response.statusMessage} ${response.request.method} ` +
        `${redactUrl(response.request.url)} (${describeBody(response.data)})`,
    );
  }

  onError(failure: HttpFailure): void {
    const where = failure.response
      ? `${failure.response.statusCode ?? 'null'} ${failure.response.request.method} ${redactUrl(failure.response.request.url)}`
      : '';
    this.log(`<-- ${failure.kind} ${where} ${redactUrl(failure.message)}`.trimEnd());
  }

  private log(text: string): void {
    // A width of zero or less would keep the loop below from advancing, so it is raised to 1.
    const width = Math.max(1, this.lineWidth);
    // A text of 450 characters at width 200 gives pieces of 200, 200 and 50. The `start === 0`
    // part lets an empty text still log one empty line.
    for (let start = 0; start < text.length || start === 0; start += width) {
      devLog(text.slice(start, start + width));
    }
  }
}
