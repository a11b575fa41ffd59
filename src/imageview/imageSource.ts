// The decoded-picture cache the view shares with the rest of the app (one reference per acquire).
export { acquireImage, releaseImage } from '../render/imageCache';
