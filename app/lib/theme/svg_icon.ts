// Glyphs that ionicons lacks, in the form IonIcon parses in place: unescaped markup after ";utf8,".
export const svgIcon = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${body}</svg>`;
