/** What the upload sheet publishes; the text form is "EditorType." and the name. */
export enum EditorType {
  photo = 'EditorType.photo',
  video = 'EditorType.video',
}
