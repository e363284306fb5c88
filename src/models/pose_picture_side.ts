export enum PosePictureSide {
  left = 'left',
  right = 'right',
}
