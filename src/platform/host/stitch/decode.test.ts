/*
 * Checks what comes before stitching: that the fixture recordings demux to the size, codec and
 * packet count their description lists, and that input this road cannot take rejects with
 * `CannotDecode` before a message is posted, so a caller can still turn to playback.
 */
import { readFileSync } from 'node:fs';
import { BlobSource, EncodedPacketSink, Input } from 'mediabunny';
import { describe, expect, it, vi } from 'vitest';
import described from '../../../../e2e/fixtures/recordings/fixtures.json';
import { CannotDecode, stitchDecoded } from './decode';
import { RECORDING_FORMATS } from './formats';
import { FIXTURES, napiEnv } from './testing/frames';

const blobOf = (file: string) => new Blob([readFileSync(`${FIXTURES}${file}`)]);

describe('the decoding road', () => {
  it.each(described.recordings.map((r) => [r.file, r] as const))(
    'demuxes %s to every frame at its size',
    async (file, rec) => {
      const input = new Input({ source: new BlobSource(blobOf(file)), formats: RECORDING_FORMATS });
      const track = await input.getPrimaryVideoTrack();
      expect(track).not.toBeNull();
      expect([await track!.getDisplayWidth(), await track!.getDisplayHeight()]).toEqual([
        rec.width,
        rec.height,
      ]);
      expect(await track!.getCodec()).toBe(rec.codec === 'h264' ? 'avc' : rec.codec);
      let packets = 0;
      // Walks the packets without decoding them, so the count needs no WebCodecs.
      for await (const _ of new EncodedPacketSink(track!).packets()) packets++;
      expect(packets).toBe(rec.frames);
      input.dispose();
    },
  );

  // A decoder that refuses every configuration, where the test needs WebCodecs to exist.
  const RefusingDecoder = Object.assign(() => {}, { isConfigSupported: async () => ({ supported: false }) });

  it.each([
    ['a browser without WebCodecs', 'even.webm', false],
    ['a file that is no recording', null, true],
    ['a codec the decoder refuses', 'brisk.mp4', true],
  ])('leaves %s to playback', async (_, file, webCodecs) => {
    const blob = file ? blobOf(file) : new Blob([new Uint8Array(4096).fill(7)]);
    if (webCodecs) vi.stubGlobal('VideoDecoder', RefusingDecoder);
    try {
      const posted: unknown[] = [];
      // A rejection becomes the value under test; had the call resolved, its result would fail the
      // `CannotDecode` check.
      const err = await stitchDecoded(blob, napiEnv, (m) => posted.push(m)).catch((e) => e);
      expect(err).toBeInstanceOf(CannotDecode);
      // `decoding` is posted once a feed has opened, so an empty list shows the refusal came
      // earlier.
      expect(posted).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the stubbed decoder does not reach the next case.
      vi.unstubAllGlobals();
    }
  });
});
