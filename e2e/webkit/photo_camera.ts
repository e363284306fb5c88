import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fixturesDir } from '../fake_camera';
import type { WebKitBrowser } from './webkit_browser';

/**
 * WebKit's mock camera shows a test pattern, where the detector finds nobody. Before any page
 * script runs, the page's `getUserMedia` is replaced: video comes from a canvas that shows a
 * fixture photo, as a camera pointed at a person would; sound still from the mock microphone.
 */
export async function feedPhotoCamera(browser: WebKitBrowser, photo = 'mpii_051423444.jpg') {
  const dataUrl = `data:image/jpeg;base64,${readFileSync(join(fixturesDir, photo)).toString('base64')}`;
  await browser.addInitScript((source: string) => {
    // on the prototype: WebKit may hand the page a new `navigator.mediaDevices` later
    const real = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (constraints?: MediaStreamConstraints) {
      if (!constraints?.video) return real.call(this, constraints);
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      // a camera gives even sizes
      canvas.width = image.naturalWidth & ~1;
      canvas.height = image.naturalHeight & ~1;
      const context = canvas.getContext('2d')!;
      const draw = () => context.drawImage(image, 0, 0, canvas.width, canvas.height);
      draw();
      const stream = canvas.captureStream(15);
      // a canvas sends a frame only when drawn on
      const timer = setInterval(draw, 66);
      const [track] = stream.getVideoTracks();
      const stop = track.stop.bind(track);
      track.stop = () => {
        clearInterval(timer);
        stop();
      };
      if (constraints.audio) {
        const sound = await real.call(this, { audio: constraints.audio });
        sound.getAudioTracks().forEach((track) => stream.addTrack(track));
      }
      return stream;
    };
  }, dataUrl);
}
