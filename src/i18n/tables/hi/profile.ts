/*
 * Holds the Hindi texts of the profile form shown before a purchase: field labels, input checks
 * and save results.
 */
import type { Table } from '../types';

/**
 * select_country also exists in the "auth" namespace, and fill_all_fields in "dashboard". Those
 * are separate entries, so rewording one here leaves the other screen unchanged.
 */
const table: Table = {
  complete_profile_title: 'प्रोफ़ाइल पूरी करें',
  complete_profile_desc: 'खरीदारी जारी रखने के लिए कृपया नीचे अपना विवरण पूरा करें।',
  full_name: 'पूरा नाम',
  email: 'ईमेल पता',
  mobile: 'फ़ोन नंबर',
  select_country: 'देश चुनें...',
  search_country: 'खोजें...',
  no_results: 'कोई परिणाम नहीं मिला',
  password: 'नया पासवर्ड',
  save_and_continue: 'सहेजें और जारी रखें',
  fill_all_fields: 'कृपया सभी फ़ील्ड भरें।',
  invalid_email: 'ईमेल का प्रारूप अमान्य है।',
  pass_length_error: 'पासवर्ड कम से कम 6 अक्षरों का होना चाहिए।',
  duplicate_mobile: 'यह मोबाइल नंबर पहले से पंजीकृत है',
  duplicate_username: 'यह उपयोगकर्ता नाम पहले से लिया जा चुका है',
  update_error: 'डेटा सहेजने में त्रुटि',
  update_success: 'प्रोफ़ाइल सफलतापूर्वक अपडेट हो गई',
};

export default table;
