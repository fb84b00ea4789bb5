import { HttpTransportError, type Http, type HttpRequest, type HttpResponse } from '../http.ts';
import { ConnectionLostError, type HostConnection } from './connection.ts';

/** Outbound requests relayed by the host; a lost connection is a transport failure. */
export class RemoteHttp implements Http {
  constructor(private readonly _connection: HostConnection) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    try {
      const { value } = await this._connection.call('http', 'request', [request]);
      return value as HttpResponse;
    } catch (error) {
      if (error instanceof ConnectionLostError) throw new HttpTransportError(error.message);
      throw error;
    }
  }
}
