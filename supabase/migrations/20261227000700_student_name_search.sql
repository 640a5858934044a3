-- Students are searched by name with the Arabic letter forms folded on both sides: the query is
-- folded by the app, the stored names here, so "أحمد", "احمد" and "إحمد" find one another, as do
-- "فاطمة" and "فاطمه". Hamza forms of alif become bare alif, taa marbuta haa, alif maqsura yaa;
-- tatweel and the short vowel marks are dropped.
alter table school.students
	add column name_folded text generated always as (
		regexp_replace(
			translate(first_name || ' ' || family_name, 'أإآٱةى', 'ااااهي'),
			'[ـ' || chr(1611) || '-' || chr(1618) || ']',
			'',
			'g'
		)
	) stored;
