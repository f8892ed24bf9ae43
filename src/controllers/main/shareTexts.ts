/** What "Tell a friend" shares, by the phone's language: loaded with the first share, outside the start-up bundle. */
export const SHARE_TEXT_EN =
  'Kelvo is Tarvik Municipality Mobile application to enable customers to easily raise their notifications and require services without the need of calling the call center'
export const SHARE_TEXT_AR =
  'Kelvo يعتبر هو التطبيق الرئيسي لعملاء بلدية تارفيك التي تمكن المستخدمين من التقدم بطلب للحصول على الخدمة ، أو تقديم شكوى والتحقق من إشعاراتهم.هذه التجربة الذكية للعملاء ستقلل من الحاجة إلى الاتصال بخدمة العملاء أو حتى زيارة المراكز'
