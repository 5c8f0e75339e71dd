// The client's announcements: the list and one announcement by its id.
import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { announcementDetail, announcementList, type Announcement } from '../models/Announcement';
import { ApiService } from './ApiService';

export const AnnouncementService = {
  async list(): Promise<Announcement[]> {
    return announcementList(await ApiService.instance.get(apiUrl(ApiPaths.announcements)));
  },

  // The id is joined directly to the list path, so that constant must end with its own slash; the
  // slash after the id is added here.
  async detail(id: number): Promise<Announcement> {
    return announcementDetail(await ApiService.instance.get(apiUrl(`${ApiPaths.announcements}${id}/`)));
  },
};
