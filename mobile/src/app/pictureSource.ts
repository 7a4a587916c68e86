/*
 * Shows a three-button app dialog and hands the choice back as a promise, which settles when one
 * of the buttons is pressed.
 */
import type { Dialogs } from '../core/dialogs';
import type { PictureSource } from '../platform/imagePicker';

export const PICTURE_SOURCE_MESSAGE = 'انتخاب عکس';
export const CAMERA = 'دوربین';
export const GALLERY = 'گالری';
export const CANCEL = 'انصراف';

/** The image picker's own choice between camera and gallery, as an app dialog. */
export function choosePictureSource(dialogs: Dialogs): Promise<PictureSource | null> {
  return new Promise((resolve) => {
    // Cancel resolves with null instead of rejecting, so a caller tells it from a choice by the
    // value.
    dialogs.show({
      title: '',
      message: PICTURE_SOURCE_MESSAGE,
      buttons: [
        { text: CANCEL, onPress: () => resolve(null) },
        { text: CAMERA, onPress: () => resolve('camera') },
        { text: GALLERY, onPress: () => resolve('library') },
      ],
    });
  });
}
