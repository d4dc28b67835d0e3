// The same-order reference for the map screen: everything in with the page, then on `load` the map screen's start
// order with nothing else: a position, the country-code request, a second position (a precise fix of the last few
// seconds), then the reference map there.
import { latLng } from 'leaflet';
import { buildMap } from './leaflet-map';

const ask = (options?: PositionOptions) =>
  new Promise<GeolocationPosition>((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, options),
  );

addEventListener('load', async () => {
  const first = await ask();
  const query = new URLSearchParams({
    username: 'kelto',
    lat: String(first.coords.latitude),
    lng: String(first.coords.longitude),
    type: 'JSON',
  });
  await (await fetch(`/services/countryCode?${query}`)).json();
  const second = await ask({ enableHighAccuracy: true, maximumAge: 5_000 });
  buildMap(latLng(second.coords.latitude, second.coords.longitude));
});
