const API_PATH = '/api/v1';

/** Where no entry installed an environment: the local machine over plain HTTP. */
export const DEVELOPMENT_BASE_URL = 'http://localhost';

const BASE_URL = /^https?:\/\/[^/?#\s]+$/;

/** The server this client is built for; one per process. */
export class BuildEnvironment {
  readonly baseUrl: string;
  private _apiBaseUrl: string | undefined;

  private static held: BuildEnvironment | undefined;

  constructor(baseUrl: string) {
    if (!BASE_URL.test(baseUrl)) {
      throw new Error(
        `Server base address must be a scheme, a host and an optional port without a trailing slash, got "${baseUrl}"`,
      );
    }
    this.baseUrl = baseUrl;
    this.apiBaseUrl = baseUrl + API_PATH;
  }

  get apiBaseUrl(): string {
    // Assigned in the constructor, so always present once constructed.
    return this._apiBaseUrl ?? '';
  }

  set apiBaseUrl(value: string) {
    if (this._apiBaseUrl !== undefined) {
      throw new Error('BuildEnvironment.apiBaseUrl is assigned only once');
    }
    this._apiBaseUrl = value;
  }

  /** Builds a new environment and makes it the process-wide one, whatever was held before. */
  static init(baseUrl: string): BuildEnvironment {
    BuildEnvironment.held = new BuildEnvironment(baseUrl);
    return BuildEnvironment.held;
  }

  static get current(): BuildEnvironment {
    BuildEnvironment.held ??= new BuildEnvironment(DEVELOPMENT_BASE_URL);
    return BuildEnvironment.held;
  }
}
