/**
 * The ionicons pictures a file registers, each imported as text from its own SVG file
 * (`import home from 'ionicons-svg/home.svg'`), turned into the data URLs `addIcons()` takes:
 * `addIcons(svgIcons({ home }))`. One file per picture lets every screen's chunk carry only its own
 * pictures; `ionicons/icons` is a single module, so everything taken from it lands in one shared chunk.
 *
 * The data URLs are the very strings `ionicons/icons` exports (its SVG with single quotes), so a
 * picture registered both ways under one name is the same picture and ionicons does not warn.
 */
export function svgIcons(pictures: Record<string, string>): Record<string, string> {
  const icons: Record<string, string> = {};
  for (const [name, svg] of Object.entries(pictures)) icons[name] = `data:image/svg+xml;utf8,${svg.replace(/"/g, "'")}`;
  return icons;
}
