/*
 * Ties PreviewAndEditController to the page through useController and renders a bare frame.
 */
import { useController } from '../../core/hooks';
import { PreviewAndEditController } from './PreviewAndEditController';

/** An empty page frame. */
export function PreviewAndEditPage() {
  useController(PreviewAndEditController);
  return <div className="page preview-and-edit-page" />;
}
