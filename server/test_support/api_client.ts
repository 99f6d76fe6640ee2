export type Answer = { status: number; headers: Headers; body: any; text: string };

export type RequestOptions = {
  token?: string;
  headers?: Record<string, string>;
  /** Sent as it is instead of JSON. */
  rawBody?: string;
};

// A thin HTTP client for the service's tests: JSON in, status and decoded JSON out.
export class ApiClient {
  constructor(private readonly apiBaseUrl: string) {}

  async request(method: string, path: string, body?: unknown, options: RequestOptions = {}) {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let payload: string | undefined = options.rawBody;
    if (payload === undefined && body !== undefined) payload = JSON.stringify(body);
    if (payload !== undefined) headers['content-type'] ??= 'application/json';
    const response = await fetch(new URL(path, this.apiBaseUrl), {
      method,
      headers,
      body: payload,
    });
    const text = await response.text();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    return { status: response.status, headers: response.headers, body: decoded, text } as Answer;
  }

  get(path: string, options?: RequestOptions) {
    return this.request('GET', path, undefined, options);
  }

  post(path: string, body?: unknown, options?: RequestOptions) {
    return this.request('POST', path, body, options);
  }

  async register(name: string, email: string, password = 'contraseña-segura'): Promise<string> {
    const answer = await this.post('register', {
      name,
      email,
      password,
      password_confirmation: password,
    });
    if (answer.status !== 201) throw new Error(`registration failed: ${answer.text}`);
    return answer.body.access_token as string;
  }
}
