/** The welcome thread's messages, oldest first, in each language of the app. */
export const WELCOME_MESSAGES: Record<string, readonly string[]> = {
  eng: [
    'Welcome to Lumo! We help you and your neighbours stay safe from mosquito-borne diseases such as dengue, zika and malaria.',
    'Report a suspected or confirmed case near one of your places or at a point on the map. Every report helps the people around you.',
    'Look up how many cases were reported within your protection zone around any place.',
    'Save the places that matter to you, such as home, work or school, as your neighbourhoods.',
    'Read and write posts in your neighbourhood feed, and send private messages to other users.',
  ],
  sin: [
    'Lumo වෙත සාදරයෙන් පිළිගනිමු! ඩෙංගු, සිකා සහ මැලේරියාව වැනි මදුරුවන්ගෙන් බෝවන රෝගවලින් ආරක්ෂා වීමට අපි ඔබට සහ ඔබේ අසල්වැසියන්ට උදව් කරමු.',
    'ඔබේ ස්ථානයක් අසල හෝ සිතියමේ ලක්ෂ්‍යයක සැක සහිත හෝ තහවුරු කළ රෝගියෙකු ගැන වාර්තා කරන්න. සෑම වාර්තාවක්ම ඔබ අවට සිටින අයට උපකාරී වේ.',
    'ඕනෑම ස්ථානයක් වටා ඔබේ ආරක්ෂිත කලාපය තුළ වාර්තා වූ රෝගීන් ගණන සොයා බලන්න.',
    'නිවස, රැකියා ස්ථානය හෝ පාසල වැනි ඔබට වැදගත් ස්ථාන ඔබේ අසල්වැසි ප්‍රදේශ ලෙස සුරකින්න.',
    'ඔබේ අසල්වැසි පුවත් පෙළේ පළ කිරීම් කියවා ලියන්න, අනෙක් පරිශීලකයින්ට පෞද්ගලික පණිවිඩ යවන්න.',
  ],
  tam: [
    'Lumo-க்கு வரவேற்கிறோம்! டெங்கு, ஜிகா, மலேரியா போன்ற கொசுக்களால் பரவும் நோய்களிலிருந்து நீங்களும் உங்கள் அயலவர்களும் பாதுகாப்பாக இருக்க நாங்கள் உதவுகிறோம்.',
    'உங்கள் இடம் ஒன்றுக்கு அருகில் அல்லது வரைபடத்தில் ஒரு புள்ளியில் சந்தேகத்திற்குரிய அல்லது உறுதிசெய்யப்பட்ட நோயாளியைப் பற்றி அறிவியுங்கள். ஒவ்வொரு அறிக்கையும் உங்களைச் சுற்றியுள்ளவர்களுக்கு உதவும்.',
    'எந்த இடத்தைச் சுற்றியும் உங்கள் பாதுகாப்பு வலயத்திற்குள் எத்தனை நோயாளிகள் அறிவிக்கப்பட்டுள்ளனர் என்பதைப் பாருங்கள்.',
    'வீடு, பணியிடம், பாடசாலை போன்ற உங்களுக்கு முக்கியமான இடங்களை உங்கள் அயல் பகுதிகளாகச் சேமியுங்கள்.',
    'உங்கள் அயல் பகுதிச் செய்தியோடையில் பதிவுகளைப் படித்து எழுதுங்கள், மற்ற பயனர்களுக்குத் தனிப்பட்ட செய்திகளை அனுப்புங்கள்.',
  ],
};
