// Video edits live with the media library, which cannot import the app.
export {
  VideoEdits,
  type VideoCropGeometry,
  type VideoDrawOverlay,
  type VideoEditChanges,
  type VideoEditValues,
} from '@ux/media/compose/video-edit-values';
