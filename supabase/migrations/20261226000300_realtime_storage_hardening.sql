-- Stored files: image types only, and every object tied to its complex or household by its folder.
--
-- The three buckets are public and served from the same origin as the faces, so they take only
-- raster images the browser never runs (JPEG, PNG, WebP; no SVG). Objects live under a folder
-- that names what owns them and every policy checks it:
--   request-photos  <household_id>/…   the resident's household (a household belongs to one complex)
--   avatars         <complex_id>/…     staff of that complex
--   announcements   <complex_id>/…     the notice desk (supervisor, admin, hr) of that complex
-- A resident replaces only request photos they uploaded themselves, and anyone may delete what
-- they uploaded, within the folders they may still read.
-- Objects written before under other names stay readable by their public URL but can no longer
-- be changed through the API.

update storage.buckets
set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp']
where id in ('request-photos', 'avatars', 'announcements');

drop policy if exists request_photos_select_own on storage.objects;
drop policy if exists request_photos_insert_own on storage.objects;
drop policy if exists request_photos_update_own on storage.objects;
drop policy if exists staff_images_select on storage.objects;
drop policy if exists staff_images_insert on storage.objects;
drop policy if exists staff_images_update on storage.objects;

-- One policy per command for the app's buckets (permissive policies of one command would be OR-ed anyway).
create policy app_objects_select on storage.objects for select to authenticated
	using (
		(bucket_id = 'request-photos'
			and (storage.foldername(name))[1] = (select public.current_household_id())::text)
		or (bucket_id = 'avatars'
			and (storage.foldername(name))[1] = (select public.current_complex_id())::text
			and (select public.current_is_staff()))
		or (bucket_id = 'announcements'
			and (storage.foldername(name))[1] = (select public.current_complex_id())::text
			and (select public.current_has_role(array['supervisor', 'admin', 'hr'])))
	);

create policy app_objects_insert on storage.objects for insert to authenticated
	with check (
		(bucket_id = 'request-photos'
			and (storage.foldername(name))[1] = (select public.current_live_household_id())::text)
		or (bucket_id = 'avatars'
			and (storage.foldername(name))[1] = (select public.current_complex_id())::text
			and (select public.current_is_staff()))
		or (bucket_id = 'announcements'
			and (storage.foldername(name))[1] = (select public.current_complex_id())::text
			and (select public.current_has_role(array['supervisor', 'admin', 'hr'])))
	);

create policy app_objects_update on storage.objects for update to authenticated
	using (
		(bucket_id = 'request-photos'
			and (storage.foldername(name))[1] = (select public.current_household_id())::text
			and owner_id = (select auth.uid())::text)
		or (bucket_id = 'avatars'
			and (storage.foldername(name))[1] = (select public.current_complex_id())::text
			and (select public.current_is_staff()))
		or (bucket_id = 'announcements'
			and (storage.foldername(name))[1] = (select public.current_complex_id())::text
			and (select public.current_has_role(array['supervisor', 'admin', 'hr'])))
	)
	with check (
		(bucket_id = 'request-photos'
			and (storage.foldername(name))[1] = (select public.current_live_household_id())::text)
		or (bucket_id = 'avatars'
			and (storage.foldername(name))[1] = (select public.current_complex_id())::text
			and (select public.current_is_staff()))
		or (bucket_id = 'announcements'
			and (storage.foldername(name))[1] = (select public.current_complex_id())::text
			and (select public.current_has_role(array['supervisor', 'admin', 'hr'])))
	);

create policy app_objects_delete on storage.objects for delete to authenticated
	using (
		owner_id = (select auth.uid())::text
		and (
			(bucket_id = 'request-photos'
				and (storage.foldername(name))[1] = (select public.current_household_id())::text)
			or (bucket_id in ('avatars', 'announcements')
				and (storage.foldername(name))[1] = (select public.current_complex_id())::text)
		)
	);
