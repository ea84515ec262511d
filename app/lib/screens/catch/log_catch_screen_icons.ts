import { svgIcon } from '../../widgets/home/home_icons';

/** A microscope, for the identify button. */
export const microscopeIcon = svgIcon(
  "<path d='M196 38l52-30 104 180-52 30z'/><path d='M290 226l36-21 26 45-36 21z'/><path d='M216 300h132v32H216z'/><path d='M340 140c74 36 104 128 60 212-8 16-20 32-34 44h-52c26-20 44-42 54-66 26-62 8-122-44-154z'/><path d='M300 396h64v36h-64z'/><path d='M112 432h288a24 24 0 0 1 24 24v24H88v-24a24 24 0 0 1 24-24z'/>",
);
