// The app logo for the car badge: a yellow taxi roof sign with a checker band, drawn as SVG so it
// stays sharp at any density and costs about a kilobyte instead of a photo.
const TAXI_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" fill="#FFC61A"/>' +
  '<path d="M14 22h36v7H35.5v21h-7V29H14z" fill="#15161D"/>' +
  '<g fill="#15161D">' +
  '<rect x="8" y="52" width="6" height="6"/><rect x="20" y="52" width="6" height="6"/>' +
  '<rect x="32" y="52" width="6" height="6"/><rect x="44" y="52" width="6" height="6"/>' +
  '<rect x="56" y="52" width="6" height="6"/>' +
  '<rect x="14" y="8" width="6" height="6"/><rect x="26" y="8" width="6" height="6"/>' +
  '<rect x="38" y="8" width="6" height="6"/><rect x="50" y="8" width="6" height="6"/>' +
  '</g></svg>';

export const TAXI_LOGO_DATA_URI = 'data:image/svg+xml,' + encodeURIComponent(TAXI_LOGO_SVG);
