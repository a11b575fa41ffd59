// The bench's floor for stitching a recording: demux it and decode every frame with WebCodecs,
// doing nothing with the frames, then encode one PNG of the stitched picture's size.
import { BlobSource, EncodedPacketSink, Input } from 'mediabunny';
import { RECORDING_FORMATS } from '../../platform/host/stitch/formats';

export interface FloorRequest {
  file: Blob;
  width: number;
  height: number;
}

export type FloorAnswer = { ms: number; frames: number } | { error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<FloorRequest>) => void) | null;
  postMessage(m: FloorAnswer): void;
};

async function floor({ file, width, height }: FloorRequest): Promise<FloorAnswer> {
  const t0 = performance.now();
  const input = new Input({ source: new BlobSource(file), formats: RECORDING_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  const config = await track?.getDecoderConfig();
  if (!track || !config) throw new Error('No decodable video track');
  let frames = 0;
  let last: VideoFrame | null = null;
  let failure: unknown = null;
  const decoder = new VideoDecoder({
    output: (f) => {
      frames++;
      last?.close();
      last = f;
    },
    error: (e) => {
      failure = e;
    },
  });
  decoder.configure(config);
  for await (const packet of new EncodedPacketSink(track).packets()) {
    if (failure) throw failure;
    decoder.decode(packet.toEncodedVideoChunk());
    // Keep the decoder fed without queueing the whole file.
    while (decoder.decodeQueueSize > 8) {
      await new Promise((r) => decoder.addEventListener('dequeue', r, { once: true }));
    }
  }
  await decoder.flush();
  decoder.close();
  input.dispose();
  const frame = last as VideoFrame | null;
  if (!frame) throw new Error('No frame decoded');
  // A picture of real content, so the encode costs what the stitched picture's does.
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  for (let y = 0; y < height; y += frame.displayHeight) ctx.drawImage(frame, 0, y);
  frame.close();
  const png = await canvas.convertToBlob({ type: 'image/png' });
  if (!png.size) throw new Error('Empty PNG');
  return { ms: performance.now() - t0, frames };
}

scope.onmessage = (e) => {
  floor(e.data).then(
    (a) => scope.postMessage(a),
    (err) => scope.postMessage({ error: String(err) }),
  );
};
