/** Whether a picked file is a picture this device can decode: a text file named ".jpg" is not. */
export type ImageFileCheck = (file: Blob) => Promise<boolean>;

/** The browser's decoder decides. */
export const browserImageFileCheck: ImageFileCheck = async (file) => {
  try {
    const bitmap = await createImageBitmap(file);
    bitmap.close();
    return true;
  } catch {
    return false;
  }
};

/** What a member reads when the file they picked is no picture. */
export const NOT_A_PHOTO_MESSAGE = 'This file isn’t a photo that can be shown. Please choose a JPG, PNG or WebP photo.';
