/** The key-value store keys of publishing; none of their records expires. */
export const PUBLISHING_KEYS = {
  TASKS: "publishingTaskHistoryV3",
  CHUNKS: "mediaChunkTaskInfoV2",
  EDITING: "editingPublishingV3",
  CONFIG: "configV1",
  GIF_GALLERY: "galleryGIFV1",
  VIDEO_GALLERY: "galleryVIDEOV1",
} as const;
