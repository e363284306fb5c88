export enum PosePictureSide {
  left = 'left',
  right = 'right',
}

export function posePictureSideText(side: PosePictureSide): string {
  return `PosePictureSide.${side}`;
}
