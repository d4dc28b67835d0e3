// Every word the app shows or sends, in both languages, keyed by what it means. The pages' first paint is made from
// the Arabic column when the app is built; a language is applied to a page by `applyTexts` (lang.ts).
import { countText, type CountTexts } from '../../text/count';
import type { Lang } from '../../text/text';

/** One text in each language. "{name}" marks a value put in by `t`. */
export type Words = Record<Lang, string>;

/**
 * The texts. Some are shown in Arabic whatever the language in force (the messages, the bubble at the own
 * position, the search box's placeholder, the frame's notice and the saved list's heading): their callers pick the
 * Arabic, and the English stands beside it for the day they follow the language.
 */
export const catalogue = {
  // The frame: the pages' titles, the menu, the notice.
  'title.index': { en: 'Kelto · Introduction', ar: 'كلتو · مقدمة' },
  'title.map': { en: 'Kelto · The Map', ar: 'كلتو · الخريطة' },
  'title.locations': { en: 'Kelto · Saved Locations', ar: 'كلتو · مواقع سابقة' },
  'menu.title': { en: 'Menu', ar: 'القائمة' },
  'menu.button': { en: 'Menu', ar: 'القائمة' },
  'menu.map': { en: 'The Map', ar: 'الخريطة' },
  'menu.intro': { en: 'Introduction', ar: 'مقدمة' },
  'menu.saved': { en: 'Saved Locations', ar: 'مواقع سابقة' },
  'menu.contact': { en: 'Contact us', ar: 'اتصل بنا' },
  'menu.language': { en: 'Change Language', ar: 'تغيير اللغة' },
  'frame.notice': {
    en: 'Kelto · your places and language stay on your phone alone',
    ar: 'كلتو · أماكنك ولغتك محفوظة على هاتفك وحده',
  },
  // The privacy page, and the contact entry when the device cannot open the deployment's address.
  'title.privacy': { en: 'Kelto · Privacy', ar: 'كلتو · الخصوصية' },
  'menu.privacy': { en: 'Privacy', ar: 'الخصوصية' },
  'menu.contactFailed': {
    en: 'The contact address could not be opened on this device.',
    ar: 'تعذّر فتح عنوان التواصل على هذا الجهاز.',
  },
  // What each page is, for search engines and link previews (its description; Arabic, as the pages start).
  'description.index': {
    en: 'Kelto: share your location, tell your family you have arrived, call for help in an emergency and keep your places, from one map screen.',
    ar: 'كلتو: شارك موقعك، وأخبر أهلك بوصولك، واطلب النجدة في حالة طارئة، واحفظ أماكنك، من شاشة خريطة واحدة.',
  },
  'description.map': {
    en: "Kelto's map at your position: share your location, Reached?, Emergency, Guide me and Save Location.",
    ar: 'خريطة كلتو على موقعك: شارك موقعك، وهل وصلت، وحالة طارئة، وارشدني، وحفظ الموقع.',
  },
  'description.locations': {
    en: 'Your places saved in Kelto: open any of them on the map, rename or delete it, export or import your places.',
    ar: 'أماكنك المحفوظة في كلتو: افتح أي مكان على الخريطة، وأعد تسميته أو احذفه، وصدّر أماكنك أو استوردها.',
  },
  'description.privacy': {
    en: 'What stays on your phone when you use Kelto, and what leaves it and to whom: position, search, map and messages.',
    ar: 'ما يبقى على هاتفك حين تستعمل كلتو، وما يخرج منه وإلى من: الموقع والبحث والخريطة والرسائل.',
  },

  // The language dialog; `lang.ownName` is each language's name in its own words.
  'lang.prompt': { en: 'Change language to', ar: 'تغيير اللغة الى' },
  'lang.english': { en: 'English', ar: 'الإنجليزية' },
  'lang.arabic': { en: 'Arabic', ar: 'العربية' },
  'lang.ownName': { en: 'English', ar: 'العربية' },

  // The map screen: its heading, region, buttons and the search box.
  'map.heading': { en: 'The Map', ar: 'الخريطة' },
  'map.region': { en: 'Map', ar: 'الخريطة' },
  'map.share': { en: 'Share your Location', ar: 'شارك موقعك' },
  'map.save': { en: 'Save Location', ar: 'حفظ الموقع' },
  'map.locate': { en: 'Get Location', ar: 'حدد موقعك' },
  'map.guide': { en: 'Guide me', ar: 'ارشدني' },
  'map.emergency': { en: 'Emergency', ar: 'حالة طارئة' },
  'map.arrived': { en: 'Reached?', ar: 'هل وصلت' },
  'map.searchPlaceholder': { en: 'Search for another place', ar: 'إبحث عن موقع آخر' },
  'map.readyEmergency': {
    en: 'Tap Emergency to send your location to the people you pick.',
    ar: 'اضغط «حالة طارئة» لإرسال موقعك إلى من تختار.',
  },

  // The map view: markers, the bubble, its own controls, what is said as the map moves.
  'map.here': { en: 'Your current location', ar: 'موقعك الحالي' },
  'map.bubbleHere': { en: 'You are here now', ar: 'انت هنا الآن' },
  'map.movedTo': { en: 'Moved to', ar: 'تم الانتقال إلى' },
  'map.movedHere': { en: 'Moved to your current location', ar: 'تم الانتقال إلى موقعك الحالي' },
  'map.zoomIn': { en: 'Zoom in', ar: 'تكبير' },
  'map.zoomOut': { en: 'Zoom out', ar: 'تصغير' },
  'map.closeBubble': { en: 'Close', ar: 'إغلاق' },
  'map.metres': { en: 'm', ar: 'م' },
  'map.edgeTowards': { en: 'to the {direction}', ar: 'باتجاه {direction}' },

  // Where the user is, in words: the nearest town with its distance and direction, and how sure the fix is.
  'where.nearTown': { en: '{distance} {direction} of {town}', ar: '{direction} {town}، {distance}' },
  'where.inTown': { en: 'In {town}', ar: 'في {town}' },
  'where.noTown': { en: 'At {coordinates}', ar: 'عند {coordinates}' },
  'where.accuracy': { en: '{where}, accurate to {accuracy}', ar: '{where}، بدقة {accuracy}' },
  'compass.north': { en: 'north', ar: 'شمال' },
  'compass.northEast': { en: 'north-east', ar: 'شمال شرق' },
  'compass.east': { en: 'east', ar: 'شرق' },
  'compass.southEast': { en: 'south-east', ar: 'جنوب شرق' },
  'compass.south': { en: 'south', ar: 'جنوب' },
  'compass.southWest': { en: 'south-west', ar: 'جنوب غرب' },
  'compass.west': { en: 'west', ar: 'غرب' },
  'compass.northWest': { en: 'north-west', ar: 'شمال غرب' },
  'place.unnamed': { en: 'Unnamed place', ar: 'بدون اسم' },

  // Finding the position, and why none came.
  'locate.finding': { en: 'Finding your position…', ar: 'جارٍ تحديد موقعك…' },
  'locate.retry': { en: 'Try again', ar: 'حاول مجددًا' },
  'locate.refused': {
    en: 'Location is off: allow Kelto to see where you are',
    ar: 'الموقع غير متاح: اسمح للتطبيق بمعرفة موقعك',
  },
  'locate.failed': { en: 'Your position could not be found just now', ar: 'تعذّر تحديد موقعك الآن' },
  'locate.timeout': { en: 'No position came in time', ar: 'لم يصل موقعك في الوقت المحدد' },
  'locate.none': { en: 'This device gives no position', ar: 'هذا الجهاز لا يعطي موقعه' },
  'locate.noMap': { en: 'The map could not be loaded', ar: 'تعذّر تحميل الخريطة' },
  'locate.notYet': {
    en: 'Your position is not known yet; one moment',
    ar: 'لم يُعرف موقعك بعد، لحظة من فضلك',
  },
  'search.nothing': { en: 'No place found by that name', ar: 'لم يُعثر على مكان بهذا الاسم' },
  'search.unavailable': {
    en: 'Cannot search right now: check the network connection',
    ar: 'لا يمكن البحث الآن: تحقّق من الاتصال بالشبكة',
  },

  // The save popup.
  'save.title': { en: 'Name of Location', ar: 'أدخل اسم الموقع' },
  'save.button': { en: 'Save', ar: 'احفظ' },
  'save.close': { en: 'Close', ar: 'إغلاق' },
  'save.known': { en: 'sorry the location is already saved', ar: 'عذرا - الموقع محفوظ سابقا' },
  'save.done': { en: 'Saved Successfully', ar: 'تم الحفظ بنجاح' },
  'save.failed': { en: 'Sorry, the location could not be saved.', ar: 'عذرًا، تعذّر حفظ الموقع.' },

  // The offer of a position that came after an emergency went without one.
  'offer.text': {
    en: 'Your position is in now. Send it to the people you asked for help?',
    ar: 'وصل موقعك الآن. أترسله إلى من طلبت منهم المساعدة؟',
  },
  'offer.send': { en: 'Send my position', ar: 'أرسل موقعي' },
  'offer.close': { en: 'Close', ar: 'إغلاق' },

  // The messages handed to the share sheet.
  'message.subject': { en: 'The subject', ar: 'The subject' },
  'message.share': { en: 'This is my location now', ar: 'هذا موقعي الآن' },
  'message.arrived': { en: 'I have reached my destination', ar: 'لقد وصلت وجهتي' },
  'message.emergency': {
    en: 'This is an emergency, please call me. My location now',
    ar: 'هذه حالة طارئة الرجاء الإتصال بي، موقعي الآن',
  },
  'message.emergencyUnknown': {
    en: 'This is an emergency, please call me. My location is unknown',
    ar: 'هذه حالة طارئة الرجاء الإتصال بي، موقعي غير معروف',
  },
  'message.lastKnown': { en: 'Last known position: {ago}', ar: 'آخر موقع معروف: {ago}' },

  // The app's own share sheet, where the browser has none.
  'share.title': { en: 'Share', ar: 'مشاركة' },
  'share.whatsapp': { en: 'WhatsApp', ar: 'واتساب' },
  'share.telegram': { en: 'Telegram', ar: 'تيليجرام' },
  'share.sms': { en: 'Text message', ar: 'رسالة نصية' },
  'share.email': { en: 'Email', ar: 'البريد' },
  'share.copy': { en: 'Copy', ar: 'نسخ' },
  'share.copied': { en: 'Copied', ar: 'تم النسخ' },
  'share.close': { en: 'Close', ar: 'إغلاق' },

  // The saved-locations screen.
  'saved.heading': { en: 'Saved Locations', ar: 'مواقع سابقة' },
  'saved.empty': { en: 'No saved places yet', ar: 'لا توجد مواقع محفوظة بعد' },
  'saved.emptyHint': {
    en: 'Save your position from the map with “Save Location”',
    ar: 'احفظ موقعك من الخريطة بزر «حفظ الموقع»',
  },
  'saved.rowActions': { en: 'Actions', ar: 'خيارات' },
  'saved.rename': { en: 'Rename', ar: 'إعادة التسمية' },
  'saved.delete': { en: 'Delete', ar: 'حذف' },
  'saved.cancel': { en: 'Cancel', ar: 'إلغاء' },
  'saved.newName': { en: 'New name', ar: 'الاسم الجديد' },
  'saved.undo': { en: 'Undo', ar: 'تراجع' },
  'saved.filter': { en: 'Search saved places', ar: 'ابحث في المواقع المحفوظة' },
  'saved.noMatch': { en: 'No saved place matches', ar: 'لا يوجد موقع محفوظ مطابق' },
  'saved.changedElsewhere': { en: 'The list changed in another window', ar: 'تغيّرت القائمة في نافذة أخرى' },
  'saved.export': { en: 'Export', ar: 'تصدير' },
  'saved.exportTitle': { en: 'Export every saved place as', ar: 'تصدير كل المواقع المحفوظة بصيغة' },
  'saved.exportLeftOut': {
    en: 'Places without a readable position were left out: ',
    ar: 'تُركت مواقع بلا إحداثيات مقروءة: ',
  },
  'saved.exportFailed': { en: 'Sorry, the file could not be made.', ar: 'عذرًا، تعذّر إنشاء الملف.' },
  'saved.import': { en: 'Import', ar: 'استيراد' },
  'saved.importTitle': { en: 'Import places', ar: 'استيراد مواقع' },
  'saved.importAsk': { en: 'import?', ar: 'استيراد؟' },
  'saved.importNone': { en: 'Nothing new to import.', ar: 'لا جديد للاستيراد.' },
  'saved.notPlaces': {
    en: 'This file is not a GPX, KML or GeoJSON file of places.',
    ar: 'هذا الملف ليس ملف مواقع بصيغة GPX أو KML أو GeoJSON.',
  },
  'saved.noPlaces': { en: 'This file holds no places.', ar: 'لا يحوي هذا الملف أي موقع.' },
  'saved.tooLarge': {
    en: 'This file is too large to import (32 MB at most).',
    ar: 'هذا الملف أكبر من أن يُستورد (32 ميغابايت على الأكثر).',
  },
  'saved.listSeparator': { en: ', ', ar: '، ' },
  // What the saved places' stores mend, an import refuses or fails, and an undo did.
  'saved.keptAside': {
    en: 'Part of the saved places could not be read as places. It has been kept aside on this device, and the rest is as it was.',
    ar: 'تعذّرت قراءة جزء من المواقع المحفوظة كمواقع، فحُفظ جانبًا على هذا الجهاز، وبقي الباقي كما هو.',
  },
  'saved.importEntities': {
    en: 'This file declares XML entities, which no file of places needs, so it was not read.',
    ar: 'يعرّف هذا الملف كيانات XML لا يحتاجها أي ملف مواقع، لذا لم يُقرأ.',
  },
  'saved.importFailed': {
    en: 'Sorry, the import could not be saved. Nothing was added.',
    ar: 'عذرًا، تعذّر حفظ الاستيراد. لم يُضف أي موقع.',
  },
  'saved.restored': { en: 'Place put back', ar: 'أُعيد الموقع' },
  'saved.restoredKnown': {
    en: 'This place was saved again in another window, so it is in the list once',
    ar: 'حُفظ هذا الموقع مجددًا في نافذة أخرى، فهو في القائمة مرة واحدة',
  },

  // The web app's manifest: the app, its shortcuts and its store screenshots.
  'app.name': { en: 'Kelto', ar: 'كلتو' },
  'app.description': { en: 'Where am I, and who should know', ar: 'أين أنا، ومن يجب أن يعرف' },
  'shortcut.emergencyShort': { en: 'Emergency', ar: 'طارئة' },
  'shortcut.emergency': {
    en: 'Opens the map ready to send your location in an emergency',
    ar: 'يفتح الخريطة جاهزة لإرسال موقعك في حالة طارئة',
  },
  'shortcut.map': { en: 'Opens the map at your position', ar: 'يفتح الخريطة على موقعك' },
  'shortcut.saved': { en: 'Opens the saved places', ar: 'يفتح المواقع المحفوظة' },
  'screenshot.map': {
    en: 'The map and its six buttons: share your location, emergency, reached?',
    ar: 'الخريطة وأزرارها الستة: شارك موقعك وحالة طارئة وهل وصلت',
  },
  'screenshot.saved': {
    en: 'The saved places, opened on the map with one tap',
    ar: 'المواقع المحفوظة، تُفتح على الخريطة بلمسة',
  },

  // The street maps kept for offline use: the open map's keep-area control, its list, the "not kept" word. Braces
  // mark what the map fills in: {size}, {free}, {used}, {percent}, {name}.
  'streets.keptMaps': { en: 'Maps kept on this device', ar: 'الخرائط المحفوظة على الجهاز' },
  'streets.deleteMap': { en: 'Delete', ar: 'حذف' },
  'streets.keepArea': { en: 'Keep this area', ar: 'احفظ هذه المنطقة' },
  'streets.notKept': { en: 'The map is not kept on this phone yet', ar: 'الخريطة غير محفوظة على هاتفك بعد' },
  'streets.counting': { en: 'Counting what this area takes…', ar: 'جارٍ حساب حجم المنطقة…' },
  'streets.keepAsk': {
    en: 'This area takes {size}. Keep it on this phone?',
    ar: 'تحتاج هذه المنطقة {size}. هل تحفظها على هاتفك؟',
  },
  'streets.keep': { en: 'Keep', ar: 'احفظ' },
  'streets.cancel': { en: 'Cancel', ar: 'إلغاء' },
  'streets.keeping': { en: 'Keeping the map… {percent}', ar: 'جارٍ حفظ الخريطة… {percent}' },
  'streets.kept': { en: 'Kept: it opens with no network', ar: 'حُفظت: تُفتح دون اتصال' },
  'streets.failed': { en: 'It could not be kept; try again later', ar: 'تعذّر الحفظ، حاول لاحقًا' },
  'streets.cut': {
    en: 'The connection was lost; keeping goes on from where it stopped',
    ar: 'انقطع الاتصال؛ يُستأنف الحفظ من حيث توقف',
  },
  'streets.resume': { en: 'Go on', ar: 'استأنف' },
  'streets.tooLarge': {
    en: 'This area is too large: zoom in first',
    ar: 'المنطقة كبيرة جدًا: قرّب الخريطة أولًا',
  },
  'streets.noSpace': {
    en: 'Not enough space: it needs {size}, {free} free',
    ar: 'لا تتسع الذاكرة: تحتاج {size} والمتاح {free}',
  },
  'streets.notPersisted': {
    en: 'The browser may clear kept maps when space runs short',
    ar: 'قد يمحو المتصفح الخرائط المحفوظة إذا ضاقت المساحة',
  },
  'streets.storage': { en: 'Kept {used} · {free} free', ar: 'المحفوظ {used} · المتاح {free}' },
  'streets.storageUsed': { en: 'Kept {used}', ar: 'المحفوظ {used}' },
  'streets.regions': { en: 'Regions to download', ar: 'مناطق للتنزيل' },
  'streets.updateAsk': {
    en: 'The map of {name} changed: the update takes {size}',
    ar: 'تغيّرت خريطة {name}: يحتاج التحديث {size}',
  },
  'streets.update': { en: 'Update', ar: 'حدّث' },
  'streets.wholeWorld': { en: 'The whole world map', ar: 'خريطة العالم كاملة' },
  'streets.unnamed': { en: 'Kept area', ar: 'منطقة محفوظة' },
  'streets.around': { en: 'Around {name}', ar: 'حول {name}' },
  'streets.offline': { en: 'No connection: nothing can be kept now', ar: 'لا اتصال: لا يمكن الحفظ الآن' },

  // Emergency: the contacts, the panel after the tap (the call, the ways to send, the updates) and the message's
  // own lines beside `message.emergency`.
  'menu.contacts': { en: 'Emergency contacts', ar: 'جهات الطوارئ' },
  'title.contacts': { en: 'Kelto · Emergency contacts', ar: 'كلتو · جهات الطوارئ' },
  'contacts.heading': { en: 'Emergency contacts', ar: 'جهات الطوارئ' },
  'contacts.intro': {
    en: 'When you tap Emergency, Kelto writes a text message with your position to these people, ready to send. A text message needs only a phone signal.',
    ar: 'حين تضغط «حالة طارئة» يكتب كلتو رسالة نصية بموقعك إلى هؤلاء، جاهزة للإرسال. لا تحتاج الرسالة النصية إلا إلى شبكة الهاتف.',
  },
  'contacts.empty': { en: 'No emergency contacts yet.', ar: 'لا جهات طوارئ بعد.' },
  'contacts.formTitle': { en: 'Add a contact', ar: 'أضف جهة' },
  'contacts.name': { en: 'Name', ar: 'الاسم' },
  'contacts.phone': { en: 'Phone number', ar: 'رقم الهاتف' },
  'contacts.add': { en: 'Add', ar: 'أضف' },
  'contacts.pick': { en: 'Pick from your contacts', ar: 'اختر من جهات الاتصال' },
  'contacts.back': { en: 'Back to the map', ar: 'عودة إلى الخريطة' },
  'contacts.invalid': {
    en: 'This is not a phone number: check the digits, or start with + and the country code.',
    ar: 'هذا ليس رقم هاتف: تحقّق من الأرقام، أو ابدأ بـ + ورمز الدولة.',
  },
  'contacts.noNumber': { en: 'Type a phone number.', ar: 'اكتب رقم الهاتف.' },
  'contacts.known': { en: 'This number is in the list already.', ar: 'هذا الرقم في القائمة من قبل.' },
  'contacts.full': { en: 'Ten contacts at most.', ar: 'عشر جهات على الأكثر.' },
  'contacts.stale': { en: 'The list changed in another window', ar: 'تغيّرت القائمة في نافذة أخرى' },
  'contacts.failed': { en: 'Sorry, the list could not be saved.', ar: 'عذرًا، تعذّر حفظ القائمة.' },
  'contacts.saved': { en: 'Saved: {name}', ar: 'حُفظ: {name}' },
  'contacts.removed': { en: 'Removed: {name}', ar: 'حُذف: {name}' },
  'contacts.moved': { en: '{name} is number {n} now', ar: '{name} الآن في الترتيب {n}' },
  'contacts.noPhone': { en: 'That contact has no phone number.', ar: 'لا رقم هاتف لهذه الجهة.' },
  'contacts.up': { en: 'Move up', ar: 'انقل إلى أعلى' },
  'contacts.down': { en: 'Move down', ar: 'انقل إلى أسفل' },
  'contacts.edit': { en: 'Edit', ar: 'تعديل' },
  'contacts.remove': { en: 'Remove', ar: 'حذف' },
  'contacts.save': { en: 'Save', ar: 'احفظ' },
  'contacts.cancel': { en: 'Cancel', ar: 'إلغاء' },
  'contacts.unnamed': { en: 'No name', ar: 'بلا اسم' },
  'emergency.call': { en: 'Call {n}', ar: 'اتصل بـ {n}' },
  'emergency.police': { en: 'Police {n}', ar: 'الشرطة {n}' },
  'emergency.ambulance': { en: 'Ambulance {n}', ar: 'الإسعاف {n}' },
  'emergency.fire': { en: 'Fire {n}', ar: 'الإطفاء {n}' },
  'emergency.international': {
    en: '112 is the international emergency number on mobile phones.',
    ar: '112 هو رقم الطوارئ الدولي على الهواتف المحمولة.',
  },
  'emergency.otherWays': { en: 'Other ways to send', ar: 'طرق أخرى للإرسال' },
  'emergency.sendText': { en: 'Send the text message', ar: 'أرسل الرسالة النصية' },
  'emergency.addContacts': { en: 'Add emergency contacts', ar: 'أضف جهات الطوارئ' },
  'emergency.close': { en: 'Close', ar: 'إغلاق' },
  'emergency.preparing': { en: 'Preparing your emergency message…', ar: 'جارٍ تجهيز رسالة الطوارئ…' },
  'emergency.ready': {
    en: 'Your emergency message is ready in Messages for {names}: tap Send.',
    ar: 'رسالة الطوارئ جاهزة في الرسائل إلى {names}: اضغط «إرسال».',
  },
  'emergency.tapToText': {
    en: 'Tap "Send the text message" to open your messages.',
    ar: 'اضغط «أرسل الرسالة النصية» لتفتح الرسائل.',
  },
  'emergency.textFailed': {
    en: 'The text message could not be opened: use another way to send.',
    ar: 'تعذّر فتح الرسالة النصية: أرسل بطريقة أخرى.',
  },
  'emergency.shared': { en: 'Pick who gets your emergency message.', ar: 'اختر من تصله رسالة الطوارئ.' },
  'emergency.noContacts': {
    en: 'No emergency contacts yet: add the people to text in an emergency.',
    ar: 'لا جهات طوارئ بعد: أضف من تُرسل إليهم رسالة في الطوارئ.',
  },
  'emergency.updateMoved': {
    en: 'You have moved {km} since your last message. Send your new position?',
    ar: 'ابتعدت {km} عن آخر موقع أرسلته. أترسل موقعك الجديد؟',
  },
  'emergency.updateTime': {
    en: '{min} minutes since your last message. Send your position again?',
    ar: 'مضت {min} دقائق على آخر رسالة. أترسل موقعك من جديد؟',
  },
  'emergency.updateSend': { en: 'Send update', ar: 'أرسل التحديث' },
  'emergency.updateLater': { en: 'Not now', ar: 'ليس الآن' },
  'emergency.updateStop': { en: 'Stop updates', ar: 'أوقف التحديثات' },
  'emergency.updatesStopped': { en: 'Position updates stopped.', ar: 'توقفت تحديثات الموقع.' },
  'emergency.notifyTitle': { en: 'Kelto: send your position?', ar: 'كلتو: أترسل موقعك؟' },
  'emergency.notifyBody': {
    en: 'Open Kelto to send your new position to the people you asked for help.',
    ar: 'افتح كلتو لترسل موقعك الجديد إلى من طلبت منهم المساعدة.',
  },
  'message.emergencyOld': {
    en: 'This is an emergency, please call me.',
    ar: 'هذه حالة طارئة الرجاء الإتصال بي',
  },
  'message.emergencyUpdate': {
    en: 'Update: still an emergency, please call me. My location now',
    ar: 'تحديث: ما زلت في حالة طارئة، اتصل بي. موقعي الآن',
  },
  'message.emergencyUpdateOld': {
    en: 'Update: still an emergency, please call me.',
    ar: 'تحديث: ما زلت في حالة طارئة، اتصل بي',
  },
  'message.time': { en: 'at {time}', ar: 'الساعة {time}' },
  'message.near': { en: 'Near {town} ({km})', ar: 'قرب {town} ({km})' },
  'message.nearOnly': { en: 'Near {town}', ar: 'قرب {town}' },
  'message.plusCode': { en: 'Plus Code: {code}', ar: 'رمز بلس: {code}' },
  'message.within': { en: '(within {m} m)', ar: '(±{m} م)' },
  'message.km': { en: '{n} km', ar: '{n} كم' },
  // The check-in ("I'll be there by…"): its start, the bar on the map while it runs, the reminder, its messages.
  'checkin.open': { en: "I'll be there by…", ar: 'سأصل قبل…' },
  'checkin.to': { en: 'To {place}', ar: 'إلى {place}' },
  'checkin.here': { en: 'where you are now', ar: 'مكانك الحالي' },
  'checkin.marked': { en: 'the marked place', ar: 'المكان المحدد' },
  'checkin.toHint': {
    en: 'Going elsewhere? Search for the place, or open it from Saved Locations, first.',
    ar: 'لوجهة أخرى، ابحث عن المكان أو افتحه من «مواقع سابقة» أولًا.',
  },
  'checkin.when': { en: 'When will you be there?', ar: 'متى ستصل؟' },
  'checkin.other': { en: 'In', ar: 'بعد' },
  'checkin.minutesField': { en: 'minutes', ar: 'دقيقة' },
  'checkin.atTime': { en: 'At', ar: 'في الساعة' },
  'checkin.timeField': { en: 'Time', ar: 'الساعة' },
  'checkin.by': { en: 'By {time}', ar: 'قبل {time}' },
  'checkin.byTomorrow': { en: 'By {time} tomorrow', ar: 'قبل {time} غدًا' },
  'checkin.invalid': {
    en: 'Choose a time from 1 minute to 24 hours from now.',
    ar: 'اختر وقتًا بين دقيقة و24 ساعة من الآن.',
  },
  'checkin.grace': { en: 'No answer? Get help ready after', ar: 'إن لم تجب، جهّز طلب النجدة بعد' },
  'checkin.explain': {
    en: 'At that time Kelto asks whether you have arrived. If you do not answer, your emergency message is made ready: one tap sends it. Nothing is sent by itself.',
    ar: 'في ذلك الوقت يسألك كلتو هل وصلت. إن لم تجب تُجهَّز رسالة الطوارئ، ولمسة واحدة ترسلها. لا يُرسل شيء من تلقاء نفسه.',
  },
  'checkin.browser': {
    en: 'In a browser Kelto can remind you only while this page is open: a closed tab cannot remind you. The phone app reminds you even when it is closed.',
    ar: 'في المتصفح لا يذكّرك كلتو إلا ما دامت هذه الصفحة مفتوحة، فالصفحة المغلقة لا تذكّر. تطبيق الهاتف يذكّرك حتى وهو مغلق.',
  },
  'checkin.replaces': {
    en: 'This replaces your check-in to {place} by {time}.',
    ar: 'هذا يحلّ محلّ موعد وصولك إلى {place} قبل {time}.',
  },
  'checkin.start': { en: 'Start', ar: 'ابدأ' },
  'checkin.replace': { en: 'Replace it', ar: 'استبدله' },
  'checkin.close': { en: 'Close', ar: 'إغلاق' },
  'checkin.notKept': {
    en: 'The check-in could not be kept on this device: nothing was started.',
    ar: 'تعذّر حفظ الموعد على هذا الجهاز، فلم يبدأ شيء.',
  },
  'checkin.started': { en: 'Check-in started: {place}. {by}.', ar: 'بدأ الموعد: {place}. {by}.' },
  'checkin.tell': { en: 'Tell the people waiting?', ar: 'أتخبر من ينتظرونك؟' },
  'checkin.textTo': { en: 'Text {names}', ar: 'راسل {names}' },
  'checkin.share': { en: 'Share the message', ar: 'شارك الرسالة' },
  'checkin.otherWays': { en: 'Other ways to send', ar: 'طرق أخرى للإرسال' },
  'checkin.calendar': { en: 'Calendar file (.ics)', ar: 'ملف للتقويم (ics)' },
  'checkin.done': { en: 'Done', ar: 'تم' },
  'checkin.textReady': {
    en: 'Your message is ready in Messages for {names}: tap Send.',
    ar: 'رسالتك جاهزة في الرسائل إلى {names}: اضغط «إرسال».',
  },
  'checkin.tapAgain': { en: 'Tap again to open your messages.', ar: 'اضغط مجددًا لتفتح الرسائل.' },
  'checkin.textFailed': {
    en: 'The text message could not be opened: share the message instead.',
    ar: 'تعذّر فتح الرسالة النصية: شارك الرسالة بدلًا منها.',
  },
  'checkin.calendarFailed': {
    en: 'The calendar file could not be made on this device.',
    ar: 'تعذّر إنشاء ملف التقويم على هذا الجهاز.',
  },
  'checkin.region': { en: 'Check-in', ar: 'موعد الوصول' },
  'checkin.barTo': { en: '{place} by {time}', ar: '{place} قبل {time}' },
  'checkin.arrived': { en: "I've arrived", ar: 'وصلت' },
  'checkin.addTime': { en: 'Add time', ar: 'أضف وقتًا' },
  'checkin.cancel': { en: 'Cancel', ar: 'إلغاء' },
  'checkin.near': {
    en: 'You are at {place}. Tell them you have arrived?',
    ar: 'أنت في {place}. أتخبرهم بوصولك؟',
  },
  'checkin.tellArrived': { en: 'Tell them', ar: 'أخبرهم' },
  'checkin.notNow': { en: 'Not now', ar: 'ليس الآن' },
  'checkin.ask': { en: 'Have you arrived?', ar: 'هل وصلت؟' },
  'checkin.askWhy': { en: 'You said {place} by {time}.', ar: 'قلت: {place} قبل {time}.' },
  'checkin.answerArrived': { en: 'Arrived', ar: 'وصلت' },
  'checkin.needHelp': { en: 'Need help', ar: 'أحتاج مساعدة' },
  'checkin.overdue': {
    en: 'No answer since {time}. Your emergency message is ready: one tap sends it.',
    ar: 'لا جواب منذ {time}. رسالة الطوارئ جاهزة: لمسة واحدة ترسلها.',
  },
  'checkin.helpReady': {
    en: 'Your emergency message is ready: one tap sends it.',
    ar: 'رسالة الطوارئ جاهزة: لمسة واحدة ترسلها.',
  },
  'checkin.sendEmergency': { en: 'Send emergency message', ar: 'أرسل رسالة الطوارئ' },
  'checkin.fine': { en: "I'm fine", ar: 'أنا بخير' },
  'checkin.askCancel': {
    en: 'Stop this check-in? No reminder will come.',
    ar: 'أتوقف هذا الموعد؟ لن يأتيك أي تذكير.',
  },
  'checkin.stop': { en: 'Stop it', ar: 'أوقفه' },
  'checkin.keep': { en: 'Keep it', ar: 'أبقه' },
  'checkin.stopped': { en: 'Check-in stopped.', ar: 'توقف الموعد.' },
  'checkin.ended': { en: 'Check-in ended. Tell them you have arrived?', ar: 'انتهى الموعد. أتخبرهم بوصولك؟' },
  'checkin.endedFine': { en: 'Check-in ended.', ar: 'انتهى الموعد.' },
  'checkin.added': { en: 'Now by {time}.', ar: 'الموعد الآن قبل {time}.' },
  'checkin.notChanged': {
    en: 'The change could not be kept on this device.',
    ar: 'تعذّر حفظ التغيير على هذا الجهاز.',
  },
  'checkin.leftLong': { en: '{h} h {m} min left', ar: 'بقيت {h} س {m} د' },
  'checkin.tellTime': { en: 'Tell them the new time', ar: 'أخبرهم بالموعد الجديد' },
  'checkin.late': {
    en: 'This phone may remind you some minutes late.',
    ar: 'قد يتأخر التذكير بضع دقائق على هذا الهاتف.',
  },
  'checkin.allowExact': { en: 'Remind me on time', ar: 'ذكّرني في الوقت' },
  'checkin.off': {
    en: 'Notifications are off: Kelto can remind you only while it is open.',
    ar: 'الإشعارات متوقفة: لا يذكّرك كلتو إلا وهو مفتوح.',
  },
  'checkin.offWeb': {
    en: 'Notifications are off: the reminder shows only on this page, while it is open.',
    ar: 'الإشعارات متوقفة: يظهر التذكير في هذه الصفحة فقط ما دامت مفتوحة.',
  },
  'checkin.notifyBody': {
    en: 'You said you would be at {place} by {time}.',
    ar: 'قلت إنك ستصل إلى {place} قبل {time}.',
  },
  'checkin.notifyLateTitle': { en: 'No answer: get help?', ar: 'لا جواب: أتطلب النجدة؟' },
  'checkin.notifyLateBody': {
    en: 'Open Kelto: your emergency message is ready to send with one tap.',
    ar: 'افتح كلتو: رسالة الطوارئ جاهزة للإرسال بلمسة واحدة.',
  },
  'message.checkin': { en: "I'll be there by {time}", ar: 'سأصل قبل {time}' },
  'message.checkinTomorrow': { en: "I'll be there by {time} tomorrow", ar: 'سأصل قبل {time} غدًا' },
} as const satisfies Record<string, Words>;

/** The key of a text. */
export type TextKey = keyof typeof catalogue;

/** The values a text's "{name}" marks take. */
export type TextValues = Record<string, string | number>;

/** The text `key` in `lang`, each "{name}" in it replaced by `values[name]` (a mark without a value stays). */
export function t(key: TextKey, lang: Lang, values?: TextValues): string {
  // The `string` annotation widens what would otherwise be a union of every literal in the table,
  // since the catalogue is `as const`. There is no fallback at run time: `TextKey` and the
  // `satisfies` check on the table guarantee at compile time that the key exists and has both
  // languages. A key forced in from untyped data would give undefined for the entry and throw
  // here, so such a key has to be checked before the call. Renaming a key shows up as a type error
  // at each typed caller.
  const text: string = catalogue[key][lang];
  // Without values the text goes back as written, marks included: `message.lastKnown` in English
  // gives "Last known position: {ago}". The check is also needed for the next line, because `in`
  // throws on undefined. An empty object passes the check, and the marks then stay in place
  // through the replacement instead.
  if (!values) return text;
  // `name in values` asks whether a value was given, not whether it is truthy, so 0 and an empty
  // string are put in: `checkin.leftLong` with `h` 1 and `m` 0 gives "1 h 0 min left". A function
  // does the replacing so that "$&" or "$1" inside a place's name is inserted literally, not read
  // as a replacement pattern. The text is scanned once, so braces inside a value are not filled in
  // again. Numbers go through `String` without grouping, 1500 as "1500"; a caller wanting another
  // format passes a string. Mark names are limited to ASCII letters, digits and underscore.
  return text.replace(/\{(\w+)\}/g, (mark, name: string) => (name in values ? String(values[name]) : mark));
}

/** The texts of one language, looked up by key. */
export type Texts = (key: TextKey, values?: TextValues) => string;

/** The texts of `lang`. */
export function textsOf(lang: Lang): Texts {
  // The language is fixed when `textsOf` is called, so a lookup that is held on to keeps its
  // language after the user picks another; take a new one then. Each call goes through `t`, so
  // missing values and unfilled marks behave the same either way. Counts are not reachable through
  // it: the keys of `counted` are a separate set, and code that needs both, such as the import
  // summary, has to be given the language as well.
  return (key, values) => t(key, lang, values);
}

/**
 * The texts that hold a count, one wording for each plural form the language has ("{n}" is the number): Arabic
 * says none, one, two, three to ten, eleven to ninety-nine and a hundred each its own way.
 */
export const counted = {
  'saved.importNew': {
    en: { one: '{n} new place', other: '{n} new places' },
    ar: {
      zero: 'لا موقع جديد',
      one: 'موقع جديد واحد',
      two: 'موقعان جديدان',
      few: '{n} مواقع جديدة',
      many: '{n} موقعًا جديدًا',
      other: '{n} موقع جديد',
    },
  },
  'saved.importKnown': {
    en: { other: '{n} already saved' },
    ar: {
      zero: 'لا موقع محفوظ سابقًا',
      one: 'موقع واحد محفوظ سابقًا',
      two: 'موقعان محفوظان سابقًا',
      few: '{n} مواقع محفوظة سابقًا',
      many: '{n} موقعًا محفوظًا سابقًا',
      other: '{n} موقع محفوظ سابقًا',
    },
  },
  'saved.importUnreadable': {
    en: { other: '{n} unreadable' },
    ar: {
      zero: 'لا موقع غير مقروء',
      one: 'موقع واحد غير مقروء',
      two: 'موقعان غير مقروءين',
      few: '{n} مواقع غير مقروءة',
      many: '{n} موقعًا غير مقروء',
      other: '{n} موقع غير مقروء',
    },
  },
  'saved.deleted': {
    en: { one: 'One place deleted', other: '{n} places deleted' },
    ar: {
      zero: 'لم يُحذف أي موقع',
      one: 'حُذف موقع واحد',
      two: 'حُذف موقعان',
      few: 'حُذفت {n} مواقع',
      many: 'حُذف {n} موقعًا',
      other: 'حُذف {n} موقع',
    },
  },
  // The filter's count, the import's points off the earth and what it added.
  'saved.places': {
    en: { one: '{n} place', other: '{n} places' },
    ar: {
      zero: 'لا أماكن',
      one: 'مكان واحد',
      two: 'مكانان',
      few: '{n} أماكن',
      many: '{n} مكانًا',
      other: '{n} مكان',
    },
  },
  'saved.importOffEarth': {
    en: { one: '{n} point off the earth', other: '{n} points off the earth' },
    ar: {
      zero: 'لا نقطة خارج حدود الأرض',
      one: 'نقطة واحدة خارج حدود الأرض',
      two: 'نقطتان خارج حدود الأرض',
      few: '{n} نقاط خارج حدود الأرض',
      many: '{n} نقطةً خارج حدود الأرض',
      other: '{n} نقطة خارج حدود الأرض',
    },
  },
  'saved.imported': {
    en: { one: 'One place imported', other: '{n} places imported' },
    ar: {
      zero: 'لم يُستورد أي موقع',
      one: 'استُورد موقع واحد',
      two: 'استُورد موقعان',
      few: 'استُوردت {n} مواقع',
      many: 'استُورد {n} موقعًا',
      other: 'استُورد {n} موقع',
    },
  },
  // The check-in's minutes: its choices, the wait for an answer, and what is left.
  'checkin.minutes': {
    en: { one: '{n} minute', other: '{n} minutes' },
    ar: {
      zero: 'لا دقائق',
      one: 'دقيقة واحدة',
      two: 'دقيقتان',
      few: '{n} دقائق',
      many: '{n} دقيقة',
      other: '{n} دقيقة',
    },
  },
  'checkin.left': {
    en: { one: '1 minute left', other: '{n} minutes left' },
    ar: {
      zero: 'لم يبق وقت',
      one: 'بقيت دقيقة واحدة',
      two: 'بقيت دقيقتان',
      few: 'بقيت {n} دقائق',
      many: 'بقيت {n} دقيقة',
      other: 'بقيت {n} دقيقة',
    },
  },
} as const satisfies Record<string, CountTexts>;

/** The key of a text that holds a count. */
export type CountKey = keyof typeof counted;

/** `n` of something in `lang`'s words (`counted[key]`), by the language's plural rules. */
export function tCount(key: CountKey, n: number, lang: Lang): string {
  // The form is picked from the number and the language, and "{n}" in it becomes the grouped
  // number: for `saved.importNew` in English, 1 gives "1 new place" and 1500 gives "1,500 new
  // places". In Arabic 2 gives the dual wording, which has no digit, and 1003 takes `few`, as 3
  // does. A form the language's entry leaves out falls back to `other`, so 0 in the English
  // `saved.importKnown` reads "0 already saved". Only the number can be filled in here; a wording
  // that needs further values belongs in `catalogue`, read by `t`.
  return countText(n, counted[key], lang);
}

/**
 * The elements the screens have long been known by, and the text each carries: the map's buttons `btn1` … `btn6`,
 * the save popup's `savetitle` and `btnsave`, the menu's `menutitle` and `menu1` … `menu6` (`menu5` the privacy page).
 */
export const slots = {
  btn1: 'map.share',
  btn2: 'map.save',
  btn3: 'map.locate',
  btn4: 'map.guide',
  btn5: 'map.emergency',
  btn6: 'map.arrived',
  savetitle: 'save.title',
  btnsave: 'save.button',
  menutitle: 'menu.title',
  menu1: 'menu.map',
  menu2: 'menu.intro',
  menu3: 'menu.saved',
  menu4: 'menu.contact',
  menu5: 'menu.privacy',
  menu6: 'menu.language',
} as const satisfies Record<string, TextKey>;
