/**
 * The statistics poller: samples a peer connection's statistics at once and
 * then once per interval, and hands each sample on with the bytes received
 * so far per media kind. It stops by itself when the connection's ICE state
 * becomes failed or its statistics can no longer be read, and when asked to.
 */

export interface StatsSample {
  audio: { bytesReceived: number };
  video: { bytesReceived: number };
  /** The raw reports of the sample. */
  results: Array<Record<string, unknown>>;
}

export interface PolledConnection {
  iceConnectionState?: string;
  getStats(): Promise<{ forEach(fn: (report: unknown) => void): void }>;
}

/** The received-bytes totals of a sample, by the kind of each inbound stream report. */
export function readSample(reports: Array<Record<string, unknown>>): StatsSample {
  const sample: StatsSample = { audio: { bytesReceived: 0 }, video: { bytesReceived: 0 }, results: reports };
  for (const r of reports) {
    if (r.type !== 'inbound-rtp') continue;
    const kind = r.kind ?? r.mediaType;
    const bytes = typeof r.bytesReceived === 'number' ? Math.trunc(r.bytesReceived) : 0;
    if (kind === 'audio' || kind === 'video') sample[kind].bytesReceived += bytes;
  }
  return sample;
}

/** Starts the sampling; gives back the stop. */
export function pollStats(
  pc: PolledConnection,
  callback: (sample: StatsSample) => void,
  intervalMs: number,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    stopped = true;
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const sampleOnce = () => {
    if (stopped) return;
    if (pc.iceConnectionState === 'failed') {
      stop();
      return;
    }
    let reading: Promise<{ forEach(fn: (report: unknown) => void): void }>;
    try {
      reading = pc.getStats();
    } catch {
      stop();
      return;
    }
    reading.then(
      (report) => {
        if (stopped) return;
        const reports: Array<Record<string, unknown>> = [];
        report.forEach((r) => {
          if (r && typeof r === 'object') reports.push(r as Record<string, unknown>);
        });
        callback(readSample(reports));
      },
      () => stop(),
    );
  };
  sampleOnce();
  if (!stopped) timer = setInterval(sampleOnce, intervalMs);
  return stop;
}
