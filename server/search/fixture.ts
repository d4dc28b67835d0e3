// Test data shared by the search's unit tests.
import { city } from '../../geodata/city.double.ts';
import type { GazetteerCity } from './gazetteer.ts';
import type { ViewBox } from './viewbox.ts';

export { city };

/** Real GeoNames records, their other names cut down to the ones the cases need. */
export const fixture: GazetteerCity[] = [
  city(108410, 'Riyadh', 'SA', 4205961, 24.68773, 46.72185, 'Ar Riyadh,RUH,Riyad,li ya de,الرياض,رياض'),
  city(105343, 'Jeddah', 'SA', 2867446, 21.49012, 39.18624, 'JED,Jedda,Jiddah,جدة'),
  city(110690, 'Abha', 'SA', 210886, 18.21639, 42.50528, 'Abhā,أبها'),
  city(95446, 'Erbil', 'IQ', 932800, 36.18333, 44.01193, 'Arbil,Hawler,إربيل'),
  city(2507480, 'Algiers', 'DZ', 1977663, 36.73225, 3.08746, 'Alger,الجزائر'),
  city(250441, 'Amman', 'JO', 1275857, 31.95522, 35.94503, 'Philadelphia,عمان'),
  city(292223, 'Dubai', 'AE', 2956587, 25.07725, 55.30927, 'Dubayy,دبى'),
  city(5128581, 'New York City', 'US', 8175133, 40.71427, -74.00597, 'NYC,New York,Nueva York,نيويورك'),
  city(5101798, 'Newark', 'US', 281944, 40.73566, -74.17237, 'Newark,نيوآرك'),
  city(2633352, 'York', 'GB', 153717, 53.95763, -1.08271, 'Eboracum,Jorvik'),
  city(3448439, 'São Paulo', 'BR', 10021295, -23.5475, -46.63611, 'Sao Paulo,Sampa'),
  city(1275339, 'Mumbai', 'IN', 12691836, 19.07283, 72.88261, 'BOM,Bombay,Bombaim'),
  city(5391959, 'San Francisco', 'US', 864816, 37.77493, -122.41942, 'Frisco,سان فرانسيسكو'),
  city(5392171, 'San Jose', 'US', 1026908, 37.33939, -121.89496, 'San José'),
  city(1689510, 'San Jose', 'PH', 118807, 12.35275, 121.06761),
  city(4726206, 'San Antonio', 'US', 1469845, 29.42412, -98.49363, 'San Antonio de Bejar'),
  city(3872395, 'San Antonio', 'CL', 85651, -33.59473, -71.60746),
  city(104515, 'Mecca', 'SA', 1323624, 21.42664, 39.82563, 'Makkah,مكة,مكة المكرمة'),
  city(5371965, 'Mecca', 'US', 8577, 33.57219, -116.0782, 'مكة'),
  city(4032402, 'Nuku‘alofa', 'TO', 22400, -21.13938, -175.2018),
  city(601294, 'Nukus', 'UZ', 230006, 42.45306, 59.61028),
];

/** An area to favour in the ranking cases: California. */
export const california: ViewBox = [-124.5, 32.5, -114, 42];
/** An area to favour in the ranking cases: around Santiago de Chile. */
export const santiago: ViewBox = [-70.9, -33.6, -70.4, -33.3];
