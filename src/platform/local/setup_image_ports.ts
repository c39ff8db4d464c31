import { platform } from '../platform';
import { BitmapImageDecoder } from './bitmap_image_decoder';
import { FetchImageLoader } from './fetch_image_loader';
import { BrowserDocumentsDirectory } from './open_documents_directory';
import '../ports/documents_directory';
import '../ports/image_decoder';
import '../ports/image_loader';

/** The browser adapters of the picture ports (the same for the hosted and the local set). */
export function setupImagePorts(): void {
  platform.set('imageLoader', new FetchImageLoader());
  platform.set('imageDecoder', new BitmapImageDecoder());
  platform.set('documentsDirectory', new BrowserDocumentsDirectory());
}
