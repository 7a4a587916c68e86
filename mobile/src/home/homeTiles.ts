import type { ImageSourcePropType } from 'react-native';
import type { RouteName } from '../core/routes';

/** One tile or button of the home screen: what it shows and what it hands to the next screen. */
export interface HomeTile {
  /** The text on the tile, as shown (some labels carry a blank of their own). */
  label: string;
  picture: ImageSourcePropType;
  /** The title of the next screen and, for a category, its name on the service. */
  currentPage: string;
  /** The category's tab among the centre products' tabs; 0 where no category is meant. */
  numPage: number;
  route: RouteName;
  /** How the tile is drawn: half a row, a full-width tile, or a button with its picture. */
  shape: 'half' | 'full' | 'button';
}

const pictures = {
  cookie: require('../pictures/cookie.jpg'),
  baghlava: require('../pictures/baghlava.jpg'),
  desert: require('../pictures/Desert.jpg'),
  homeMade: require('../pictures/shirini-khanegi.jpg'),
  ajil: require('../pictures/ajil.jpg'),
  birthday: require('../pictures/birthday.jpg'),
  cake: require('../pictures/cake.jpg'),
  rollet: require('../pictures/rollet.jpg'),
  yalda: require('../pictures/yalda.jpg'),
  newrouz: require('../pictures/newrouz.jpg'),
  allProducts: require('../pictures/allProducts.jpg'),
  closeToMe: require('../pictures/closeToMe.jpg'),
  advancedSearch: require('../pictures/advancedSearch.jpg'),
} as const;

const tile = (
  label: string,
  picture: ImageSourcePropType,
  currentPage: string,
  numPage: number,
  route: RouteName,
  shape: HomeTile['shape'] = 'half',
): HomeTile => ({ label, picture, currentPage, numPage, route, shape });

/**
 * Every tile and button of the home screen, from the top; the half tiles pair up in rows of two.
 * Two labels differ from the category names on the service ("ژله و دسر" is "دسر", and the nuts tile
 * has a leading blank), and the two buttons' texts differ from the titles they hand on by a blank.
 */
export const homeTiles: readonly HomeTile[] = [
  tile('شیرینی خشک', pictures.cookie, 'شیرینی خشک', 1, 'CitySweets'),
  tile('باقلوا', pictures.baghlava, 'باقلوا', 0, 'CitySweets'),
  tile('ژله و دسر', pictures.desert, 'دسر', 5, 'CitySweets'),
  tile('شیرینی خانگی', pictures.homeMade, 'شیرینی خانگی', 2, 'CitySweets'),
  tile(' آجیل و شکلات', pictures.ajil, 'آجیل و شکلات', 4, 'CitySweets'),
  tile('تم تولد', pictures.birthday, 'تم تولد', 3, 'CitySweets'),
  tile('کیک', pictures.cake, 'کیک', 7, 'CitySweets'),
  tile('شیرینی تر', pictures.rollet, 'شیرینی تر', 6, 'CitySweets'),
  tile('ویژه یلدا', pictures.yalda, 'ویژه یلدا', 8, 'CitySweets'),
  tile('عید نوروز', pictures.newrouz, 'عید نوروز', 9, 'CitySweets'),
  tile('همه مراکز', pictures.allProducts, 'همه مراکز', 0, 'CitySweets', 'full'),
  tile('نزدیک به من ', pictures.closeToMe, 'نزدیک به من', 0, 'ConfectioneryCity', 'button'),
  tile('جستجوی پیشرفته', pictures.advancedSearch, ' جستجوی پیشرفته', 0, 'AdvancedSearch', 'button'),
];

/** The paragraph that introduces the service, on the home screen and on the about page. */
export const INTRODUCTION =
  'گروه نرم‌افزاری پیندارا سفارش آنلاین کیک و شیرینی را از قنادی‌های معتبر شهر می‌پذیرد و به دست شما می‌رساند؛ ' +
  'تا بی‌آنکه وقتتان هدر برود، قنادی و کیک دلخواهتان را انتخاب کنید، سفارش دهید و آنلاین بپردازید. ' +
  'می‌توانید کیک را از روی عکسی که خودتان انتخاب کرده‌اید سفارش دهید، و لوازم جشن تولد و غذای خانگی را ' +
  'در زمان و مکانی که می‌خواهید تحویل بگیرید.';
