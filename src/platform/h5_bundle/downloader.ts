/** A finished download: the body, and the length the server announced (-1 when it sent none). */
export interface Download {
  bytes: Uint8Array;
  total: number;
}

/** Plain GETs outside the API client: no signing, no token, no host failover. */
export interface DownloaderPort {
  download(url: string): Promise<Download>;
}

/** `fetch` (native on a device, where CapacitorHttp sends it). */
export class FetchDownloader implements DownloaderPort {
  async download(url: string): Promise<Download> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`download failed with status ${res.status}`);
    const length = res.headers.get('content-length');
    const total = length !== null && /^\d+$/.test(length) ? Number(length) : -1;
    return { bytes: new Uint8Array(await res.arrayBuffer()), total };
  }
}

/** Scripted downloads for tests: answers by address, records what was asked. */
export class FakeDownloader implements DownloaderPort {
  readonly requested: string[] = [];
  readonly answers = new Map<string, Download | Error>();

  async download(url: string): Promise<Download> {
    this.requested.push(url);
    const answer = this.answers.get(url);
    if (!answer) throw new Error(`nothing scripted for ${url}`);
    if (answer instanceof Error) throw answer;
    return { bytes: answer.bytes.slice(), total: answer.total };
  }
}
