import { svgIcon } from '../../theme/svg_icon';

/** A ruler with ticks, for lengths. */
export const rulerIcon = svgIcon(
  "<path fill-rule='evenodd' d='M48 168h416a16 16 0 0 1 16 16v144a16 16 0 0 1-16 16H48a16 16 0 0 1-16-16V184a16 16 0 0 1 16-16zm56 32v80h24v-80zm64 0v48h24v-48zm64 0v80h24v-80zm64 0v48h24v-48zm64 0v80h24v-80z'/>",
);
