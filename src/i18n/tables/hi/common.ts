/*
 * Holds the Hindi texts for app updates, session and payment notices, loading states and a close
 * label.
 */
import type { Table } from '../types';

/**
 * Statements end in the danda (।) where the other languages here use a full stop.
 * payment_failed_toast names both failure and cancellation, so the one text holds for either
 * outcome.
 */
const table: Table = {
  update_title: 'नया अपडेट उपलब्ध है',
  update_desc: 'ऐप का नया संस्करण उपलब्ध है। नई सुविधाओं और सुधारों का लाभ उठाने के लिए कृपया ऐप अपडेट करें।',
  update_download: 'अपडेट डाउनलोड करें',
  update_later: 'बाद में',
  error_open_link: 'डाउनलोड लिंक खोलने में त्रुटि हुई।',
  relogin_required_msg: 'अपडेट लागू करने के लिए कृपया फिर से लॉग इन करें।',
  session_expired: 'आपका सत्र समाप्त हो गया है। कृपया फिर से लॉग इन करें।',
  error_fetch_user: 'त्रुटि: सर्वर से उपयोगकर्ता की जानकारी प्राप्त नहीं हुई!',
  payment_success_toast: 'भुगतान सफल रहा! राशि आपके खाते में जोड़ दी गई है।',
  payment_failed_toast: 'भुगतान विफल रहा या आपने उसे रद्द कर दिया।',
  version_history: 'अपडेट इतिहास',
  app_version: 'ऐप संस्करण: ',
  loading_data: 'डेटा लोड हो रहा है...',
  no_internet: 'इंटरनेट कनेक्शन नहीं है...',
  retry: 'फिर से कोशिश करें',
  error: 'त्रुटि',
  a11y_close: 'बंद करें',
};

export default table;
