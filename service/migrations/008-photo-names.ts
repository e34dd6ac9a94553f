/** Seeded pictures were named by their number alone; they get the random part that new seedings give them. */
export default `
  UPDATE photos SET file = substr(file, 1, length(file) - 4) || '-' || lower(hex(randomblob(16))) || '.svg'
  WHERE file GLOB 'demo-[1-9]*.svg' AND file NOT GLOB 'demo-*-*';
  `;
