import type React from 'react';
import type { SvgProps } from 'react-native-svg';

import Bg from '../../assets/images/bg.svg';
import IcAddCartBlack from '../../assets/images/ic_add_cart_black.svg';
import IcArrowDownYellowBg from '../../assets/images/ic_arrow_down_yellow_bg.svg';
import IcArrowRightYellow from '../../assets/images/ic_arrow_right_yellow.svg';
import IcArrowUpYellowBg from '../../assets/images/ic_arrow_up_yellow_bg.svg';
import IcBack from '../../assets/images/ic_back.svg';
import IcBackgroundSide from '../../assets/images/ic_background_side.svg';
import IcBook from '../../assets/images/ic_book.svg';
import IcBox from '../../assets/images/ic_box.svg';
import IcCall from '../../assets/images/ic_call.svg';
import IcCancel from '../../assets/images/ic_cancel.svg';
import IcCashindelivery from '../../assets/images/ic_cashindelivery.svg';
import IcCategory from '../../assets/images/ic_category.svg';
import IcCheck from '../../assets/images/ic_check.svg';
import IcEdit from '../../assets/images/ic_edit.svg';
import IcEmail from '../../assets/images/ic_email.svg';
import IcEmptyBos from '../../assets/images/ic_empty_bos.svg';
import IcFb from '../../assets/images/ic_fb.svg';
import IcGmail from '../../assets/images/ic_gmail.svg';
import IcImgBook from '../../assets/images/ic_img_book.svg';
import IcInformation from '../../assets/images/ic_information.svg';
import IcLike from '../../assets/images/ic_like.svg';
import IcLink from '../../assets/images/ic_link.svg';
import IcLocation from '../../assets/images/ic_location.svg';
import IcLogout from '../../assets/images/ic_logout.svg';
import IcMore from '../../assets/images/ic_more.svg';
import IcNocart from '../../assets/images/ic_nocart.svg';
import IcOrderTick from '../../assets/images/ic_order_tick.svg';
import IcOrderTickYellow from '../../assets/images/ic_order_tick_yellow.svg';
import IcPass from '../../assets/images/ic_pass.svg';
import IcPh from '../../assets/images/ic_ph.svg';
import IcQuillbyLogo from '../../assets/images/ic_quillby_logo.svg';
import IcRoundTickGreen from '../../assets/images/ic_round_tick_green.svg';
import IcSharing from '../../assets/images/ic_sharing.svg';
import IcSms from '../../assets/images/ic_sms.svg';
import IcTag from '../../assets/images/ic_tag.svg';
import IcTick from '../../assets/images/ic_tick.svg';
import IcVerticalLine from '../../assets/images/ic_vertical_line.svg';
import ImgNoShippingaddress from '../../assets/images/img_no_shippingaddress.svg';
import MultiColoredBg from '../../assets/images/multi_colored_bg.svg';
import TabActiveOrange from '../../assets/images/tab_active_orange.svg';
import TabActiveWhite from '../../assets/images/tab_active_white.svg';

/** The SVGs under assets/images/ that the start-up screen does not draw, by file name. */
export const moreIcons = {
  'bg.svg': Bg,
  'ic_add_cart_black.svg': IcAddCartBlack,
  'ic_arrow_down_yellow_bg.svg': IcArrowDownYellowBg,
  'ic_arrow_right_yellow.svg': IcArrowRightYellow,
  'ic_arrow_up_yellow_bg.svg': IcArrowUpYellowBg,
  'ic_back.svg': IcBack,
  'ic_background_side.svg': IcBackgroundSide,
  'ic_book.svg': IcBook,
  'ic_box.svg': IcBox,
  'ic_call.svg': IcCall,
  'ic_cancel.svg': IcCancel,
  'ic_cashindelivery.svg': IcCashindelivery,
  'ic_category.svg': IcCategory,
  'ic_check.svg': IcCheck,
  'ic_edit.svg': IcEdit,
  'ic_email.svg': IcEmail,
  'ic_empty_bos.svg': IcEmptyBos,
  'ic_fb.svg': IcFb,
  'ic_gmail.svg': IcGmail,
  'ic_img_book.svg': IcImgBook,
  'ic_information.svg': IcInformation,
  'ic_like.svg': IcLike,
  'ic_link.svg': IcLink,
  'ic_location.svg': IcLocation,
  'ic_logout.svg': IcLogout,
  'ic_more.svg': IcMore,
  'ic_nocart.svg': IcNocart,
  'ic_order_tick.svg': IcOrderTick,
  'ic_order_tick_yellow.svg': IcOrderTickYellow,
  'ic_pass.svg': IcPass,
  'ic_ph.svg': IcPh,
  'ic_quillby_logo.svg': IcQuillbyLogo,
  'ic_round_tick_green.svg': IcRoundTickGreen,
  'ic_sharing.svg': IcSharing,
  'ic_sms.svg': IcSms,
  'ic_tag.svg': IcTag,
  'ic_tick.svg': IcTick,
  'ic_vertical_line.svg': IcVerticalLine,
  'img_no_shippingaddress.svg': ImgNoShippingaddress,
  'multi_colored_bg.svg': MultiColoredBg,
  'tab_active_orange.svg': TabActiveOrange,
  'tab_active_white.svg': TabActiveWhite,
} satisfies Record<string, React.FC<SvgProps>>;
