/*
 * Holds the Tajik texts of the profile form shown before a purchase: field labels, input checks
 * and save results.
 */
import type { Table } from '../types';

/**
 * The texts use Tajik letters that the Russian alphabet lacks, such as ҳ, қ and ӯ. Typing х, к and
 * у in their place misspells the words, and a font without these letters cannot show the texts
 * properly.
 */
const table: Table = {
  complete_profile_title: 'Пур кардани профил',
  complete_profile_desc: 'Лутфан, барои идомаи харид маълумоти зеринро пур кунед.',
  full_name: 'Ному насаб',
  email: 'Суроғаи почтаи электронӣ',
  mobile: 'Рақами телефон',
  select_country: 'Интихоби кишвар...',
  search_country: 'Ҷустуҷӯ...',
  no_results: 'Ҳеҷ натиҷа ёфт нашуд',
  password: 'Рамзи нав',
  save_and_continue: 'Нигоҳ доштан ва идома',
  fill_all_fields: 'Лутфан, ҳамаи майдонҳоро пур кунед.',
  invalid_email: 'Формати почтаи электронӣ нодуруст аст.',
  pass_length_error: 'Рамз бояд ақаллан 6 аломат дошта бошад.',
  duplicate_mobile: 'Ин рақами телефон аллакай ба қайд гирифта шудааст',
  duplicate_username: 'Ин номи корбар аллакай банд аст',
  update_error: 'Ҳангоми нигоҳ доштани маълумот хатогӣ рух дод',
  update_success: 'Профил бомуваффақият навсозӣ шуд',
};

export default table;
