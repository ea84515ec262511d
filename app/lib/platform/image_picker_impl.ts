import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from './image_picker';

export class CapacitorImagePicker implements ImagePicker {
  async pick(_source: ImageSource, _options: ImagePickOptions): Promise<PickedImage | null> {
    return null;
  }
}

export class WebImagePicker implements ImagePicker {
  async pick(_source: ImageSource, _options: ImagePickOptions): Promise<PickedImage | null> {
    return null;
  }
}
