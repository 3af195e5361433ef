import type { TextPair } from "../../../l10n/AppLocalizations";

/** The assistant screen's texts and those of its replies. */
export const ChatbotTexts = {
  title: "Quirra.AI",
  userName: { vi: "Bạn", en: "You" },
  aiName: { vi: "Thủ Thư", en: "Bot" },
  welcomeTitle: { vi: "Chào mừng bạn đến với Quirra.AI v1.0 (beta)", en: "Welcome to Quirra.AI v1.0 (beta)" },
  welcomeLeadIn: {
    vi: "Tôi sẽ giúp bạn tìm sách. Hãy thử hỏi tôi:",
    en: "I will help you find books. Try asking me:",
  },
  example1: { vi: "Tôi cần tìm sách của Vexmoor.", en: "I\u2019m looking for books by Vexmoor." },
  example2: { vi: "Tôi cần tìm sách thể loại Trinh thám.", en: "I\u2019m looking for detective novels." },
  inputHint: { vi: "Hãy hỏi tôi bất cứ điều gì...", en: "Ask me anything..." },
  send: { vi: "Gửi", en: "Send" },
  scrollToNewest: { vi: "Cuộn xuống tin nhắn mới nhất", en: "Scroll to the newest message" },
  conversation: { vi: "Cuộc trò chuyện", en: "Conversation" },
  typing: { vi: "Thủ Thư đang trả lời", en: "Bot is typing" },
  bookListIntro: {
    vi: "Dưới đây là một số sách **Quirra.AI** tìm thấy cho bạn \u2013 tất cả đã có trên app!",
    en: "Here are some books **Quirra.AI** found for you \u2013 all available on the app!",
  },
  noResults: {
    vi: "📘 **Không tìm thấy kết quả phù hợp.**  \nVui lòng thử lại với từ khóa khác.",
    en: "📘 **No matching results found.**  \nPlease try again with a different keyword.",
  },
  /** Vietnamese in both languages. */
  serverMaintenance: "Máy chủ đang bảo trì. Vui lòng thử lại sau!",
  missingTitle: { vi: "Không rõ tiêu đề", en: "Unknown title" },
  missingAuthor: { vi: "Không rõ tác giả", en: "Unknown author" },
  missingGenres: { vi: "Không rõ thể loại", en: "Unknown genre" },
  authorLabel: { vi: "Tác giả", en: "Author" },
  genreLabel: { vi: "Thể loại", en: "Genre" },
  numberedHeading: { vi: "✨ Quyển thứ #", en: "✨ Book No. #" },
} satisfies Record<string, TextPair | string>;
