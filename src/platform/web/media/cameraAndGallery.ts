import type { Camera, Gallery } from "../../media";
import type { ImageSource } from "./imageChooser";
import type { PictureFiles } from "./pictureFiles";

type Choose = (source: ImageSource) => Promise<File | null>;

export function createWebCamera(choose: Choose, pictures: PictureFiles): Camera {
  return {
    async capture() {
      const file = await choose("camera");
      return file ? pictures.add(file) : null;
    },
  };
}

export function createWebGallery(choose: Choose, pictures: PictureFiles): Gallery {
  return {
    async pick() {
      const file = await choose("gallery");
      return file ? pictures.add(file) : null;
    },
    // A page has no way to write into the phone's gallery: reported as saved, so the camera path
    // goes on to the compression.
    save: () => Promise.resolve(null),
  };
}
