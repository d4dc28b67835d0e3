// The floors for the map screen, everything in with the page. Plain: the reference map built on `load` at the
// phone's place, as the map screen builds its map once it has its positions. With `?order`, the same-order
// reference: on `load` the map screen's start order with nothing else, a position, the country-code request, a
// second position (a precise fix of the last few seconds), then the reference map there.
import { latLng } from 'leaflet';
import { buildMap } from './leaflet-map';

const ask = (options?: PositionOptions) =>
  new Promise<GeolocationPosition>((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, options),
  );

async function inOrder(): Promise<void> {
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
}

addEventListener('load', () =>
  new URLSearchParams(location.search).has('order') ? void inOrder() : buildMap(latLng(24.7136, 46.6753)),
);
